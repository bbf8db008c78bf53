/*
 * Turns one command line into printed output and an exit code: 0 for success, 1 for a failed
 * operation, 2 for a command that cannot be parsed. Help, backup and restore run inside this
 * process and need no server. Any other request goes over HTTP to the server whose port and secret
 * are read from the data folder. Expected error classes become a short complaint, while an
 * unexpected one from parsing, backup or reading those files is rethrown.
 */
import { OPS_SECRET_HEADER } from './access';
import { backupDatabase, BackupError, restoreDatabase } from './backup';
import { helpText, parseCommand, UsageError, type CliRequest } from './cli-commands';
import { readRunningServer, ServerFilesError } from './server-files';

export interface CliIo {
  /** The running server's data folder, where it left its port and the operations secret. */
  dataDir: string;
  /** The database file, which backup and restore work on directly. */
  dbPath: string;
  print(text: string): void;
  complain(text: string): void;
}

type Call = Extract<CliRequest, { kind: 'call' }>;

function requestOf(call: Call, base: string, secret: string): [string, RequestInit] {
  const headers: Record<string, string> = { [OPS_SECRET_HEADER]: secret };
  if (call.method === 'GET') {
    // A GET request may not carry a body in fetch, so the parameters go into the query as strings:
    // 5 becomes "5".
    const query = new URLSearchParams(Object.entries(call.body).map(([k, v]) => [k, String(v)]));
    return [`${base}?${query}`, { method: 'GET', headers }];
  }
  headers['Content-Type'] = 'application/json; charset=utf-8';
  return [base, { method: 'POST', headers, body: JSON.stringify(call.body) }];
}

/** Runs one command line against the server running on `io.dataDir`; answers the exit code. */
export async function runCli(argv: readonly string[], io: CliIo): Promise<number> {
  let request: CliRequest;
  try {
    request = parseCommand(argv);
  } catch (error) {
    if (!(error instanceof UsageError)) throw error;
    io.complain(`${error.message}\n\n${helpText()}`);
    return 2;
  }
  if (request.kind === 'help') {
    io.print(helpText());
    return 0;
  }
  if (request.kind === 'backup' || request.kind === 'restore') {
    try {
      if (request.kind === 'backup') await backupDatabase(io.dbPath, request.file);
      else await restoreDatabase(request.file, io.dbPath, io.dataDir);
    } catch (error) {
      if (!(error instanceof BackupError)) throw error;
      io.complain(error.message);
      return 1;
    }
    io.print(
      request.kind === 'backup'
        ? `backed up ${io.dbPath} to ${request.file}`
        : `restored ${io.dbPath} from ${request.file}`,
    );
    return 0;
  }
  let server;
  try {
    server = readRunningServer(io.dataDir);
  } catch (error) {
    if (!(error instanceof ServerFilesError)) throw error;
    io.complain(error.message);
    return 1;
  }
  // Kept without the query, so the complaint below names the address but not the parameters.
  const base = `http://127.0.0.1:${server.port}${request.path}`;
  let response: Response;
  try {
    response = await fetch(...requestOf(request, base, server.secret));
  } catch {
    io.complain(`cannot reach the local server at ${base}; is it running (npm start)?`);
    return 1;
  }
  const text = await response.text();
  let result: unknown;
  try {
    result = JSON.parse(text);
  } catch {
    // An answer that is not JSON is shown raw with its status, as there is no result to judge.
    io.complain(`HTTP ${response.status}: ${text}`);
    return 1;
  }
  // Printed for refusals too, so the server's own message reaches the output whatever the exit
  // code.
  io.print(JSON.stringify(result, null, 2));
  if (response.status === 403) {
    io.complain(`refused: the secret in ${io.dataDir} is not the one of the server on port ${server.port}`);
  }
  // A refusal can arrive with a successful HTTP status, so Result must be exactly true as well.
  const succeeded = response.ok && (result as { Result?: unknown }).Result === true;
  return succeeded ? 0 : 1;
}
