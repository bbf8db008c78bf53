/*
 * Seeds the demo with and without an upload folder and checks what the drivers of the member's
 * orders end up with. Rows are read straight from the database, while the pictures are also
 * fetched over HTTP to prove that the stored path leads to a real file.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { signedUpload, testApp } from '../test-fixtures';
import type { Db } from './open';
import { DEMO_PHONE, seedDemo } from './seed';

/** The drivers of the demo member's orders are the ones this seed draws pictures for. */
const demoId = (db: Db) =>
  db.prepare('SELECT id FROM members WHERE code = ?').pluck().get(DEMO_PHONE) as number;

let app: FastifyInstance;
afterEach(() => app?.close());

interface SeededCarrier {
  avatar: string;
  auth_status: number;
  lng: number;
  lat: number;
}

describe('the seeded drivers', () => {
  it('have pictures served from the upload folder, and positions in Jiangxi and around it', async () => {
    const built = testApp();
    app = built.app;
    seedDemo(built.db, Date.now(), built.uploadDir);
    const carriers = built.db
      .prepare(
        'SELECT avatar, auth_status, lng, lat FROM carriers WHERE id IN (SELECT carrier_id FROM transports WHERE consignor_id = ?)',
      )
      .all(demoId(built.db)) as SeededCarrier[];
    // One driver has several orders, but the IN query still gives each driver once.
    expect(carriers).toHaveLength(8);
    for (const c of carriers) {
      expect(c.avatar).toMatch(/^\/uploads\/[0-9a-f]{32}\.png$/);
      // The column holds the path with its /uploads/ prefix; signedUpload is given the bare file
      // name.
      const res = await app.inject({ method: 'GET', url: signedUpload(c.avatar.slice('/uploads/'.length)) });
      expect([res.statusCode, res.headers['content-type']]).toEqual([200, 'image/png']);
      // A box in degrees around the seeded positions, which would also catch longitude and
      // latitude being swapped.
      expect(c.lng).toBeGreaterThan(111);
      expect(c.lng).toBeLessThan(119);
      expect(c.lat).toBeGreaterThan(24);
      expect(c.lat).toBeLessThan(31);
    }
    // One still waits for his check, so that the refusal to assign him can be shown.
    expect(carriers.filter((c) => c.auth_status === 0)).toHaveLength(1);
  });

  it('have no pictures without an upload folder, so the app shows its own', () => {
    const built = testApp();
    app = built.app;
    seedDemo(built.db, Date.now());
    // An empty string, not NULL, marks a driver without a picture.
    expect(built.db.prepare("SELECT COUNT(*) AS n FROM carriers WHERE avatar <> ''").get()).toEqual({ n: 0 });
  });
});
