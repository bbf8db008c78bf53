// The floor of the stack: plain Fastify and better-sqlite3 with their defaults, one route doing
// the member info's fixed work (the token hashed as the server hashes it, its live session, the
// member's row) over the same database file. Run as its own process by the bench:
// DB_PATH=… PORT=0 tsx scripts/bench-server/floor.ts
import Database from 'better-sqlite3';
import Fastify from 'fastify';
import { sha256Hex } from '../../server/core/hash';

const db = new Database(process.env.DB_PATH ?? '', { fileMustExist: true });
db.pragma('journal_mode = WAL');
const session = db.prepare(
  `SELECT s.member_id, m.is_lock FROM sessions s JOIN members m ON m.id = s.member_id
   WHERE s.token_hash = ? AND s.revoked = 0`,
);
const member = db.prepare('SELECT * FROM members WHERE id = ?');

const app = Fastify({ logger: false });
app.get('/Security/GetConsignorInfo', (request) => {
  const token = request.headers.authorization ?? '';
  const found = session.get(sha256Hex(token)) as { member_id: number; is_lock: number } | undefined;
  if (!found || found.is_lock) return { Result: false, Msg: '请先登录', Data: null };
  return { Result: true, Msg: '', Data: member.get(found.member_id) };
});

const address = await app.listen({ port: Number(process.env.PORT ?? 0), host: '127.0.0.1' });
console.log(`floor on ${address}/`);
process.on('SIGTERM', () => {
  void app.close().then(() => {
    db.close();
    process.exit(0);
  });
});
