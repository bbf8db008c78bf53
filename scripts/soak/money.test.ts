// A short money soak against the real server: a few hundred random operations from a few
// members at once, the server killed with SIGKILL once half-way and started again on its file,
// then every invariant of the money checked on the file and against what the server answered.
import { rmSync } from 'node:fs';
import { afterAll, expect, it } from 'vitest';
import { openDb } from '../../server/db/open';
import { soakInvariantFaults } from './money-invariants';
import { moneySoak } from './money';
import { dataFolder, opsSecretOf, Supervisor } from './server';
import { couponStocks, seedWorld } from './world';

const OPERATIONS = 300;
const folder = dataFolder('money-test');
const supervisor = new Supervisor(folder);
afterAll(async () => {
  await supervisor.stop();
  rmSync(folder.dir, { recursive: true, force: true });
});

it('keeps the money whole through random operations and a kill', async () => {
  const world = await seedWorld(folder, {
    members: 12,
    funds: 200_000,
    goodsEach: 0,
    transportsEach: 2,
    idleEvery: 3,
    money: true,
  });
  await supervisor.ready();
  const tally = await moneySoak({
    supervisor,
    opsSecret: opsSecretOf(folder),
    world,
    actors: 12,
    operations: OPERATIONS,
    seed: 18,
    progress: async (count) => {
      if (count === OPERATIONS / 2) await supervisor.kill();
    },
  });
  await supervisor.stop();
  expect(supervisor.kills).toBe(1);
  expect(tally.faults).toEqual([]);
  // Most operations went through; a refusal is an answer too (no money for it, nothing to return).
  expect(Object.values(tally.done).reduce((a, b) => a + b, 0)).toBeGreaterThan(OPERATIONS / 2);
  const db = openDb(folder.dbPath);
  try {
    expect(soakInvariantFaults(db, couponStocks(world), tally)).toEqual([]);
  } finally {
    db.close();
  }
}, 60_000);
