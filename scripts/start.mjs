// `npm start`: installs what is missing, builds the app, then runs the local
// server, which seeds a demo member on a new database and serves the app.
import { spawnSync, spawn } from 'node:child_process';
import { ensureModules } from './setup.mjs';

function run(command, args) {
  const result = spawnSync(command, args, { stdio: 'inherit', shell: process.platform === 'win32' });
  if (result.status !== 0) process.exit(result.status ?? 1);
}

ensureModules();

run('npx', ['vite', 'build', '--logLevel', 'warn']);

const server = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], { stdio: 'inherit' });
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => server.kill(signal));
// The server's own status; ended by a signal it did not handle, it failed.
server.on('exit', (code) => process.exit(code ?? 1));
