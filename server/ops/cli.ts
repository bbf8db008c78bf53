import { loadConfig } from '../config';
import { helpText, parseCommand, UsageError } from './cli-commands';

async function main(): Promise<number> {
  let request;
  try {
    request = parseCommand(process.argv.slice(2));
  } catch (error) {
    if (!(error instanceof UsageError)) throw error;
    console.error(`${error.message}\n\n${helpText()}`);
    return 2;
  }
  if (request.kind === 'help') {
    console.log(helpText());
    return 0;
  }
  const base = `http://127.0.0.1:${loadConfig().port}${request.path}`;
  const query = new URLSearchParams(Object.entries(request.body).map(([k, v]) => [k, String(v)]));
  const url = request.method === 'GET' ? `${base}?${query}` : base;
  let response: Response;
  try {
    response = await fetch(
      url,
      request.method === 'GET'
        ? { method: 'GET' }
        : {
            method: 'POST',
            headers: { 'Content-Type': 'application/json; charset=utf-8' },
            body: JSON.stringify(request.body),
          },
    );
  } catch {
    console.error(`cannot reach the local server at ${base}; is it running (npm run serve)?`);
    return 1;
  }
  const text = await response.text();
  let result: unknown;
  try {
    result = JSON.parse(text);
  } catch {
    console.error(`HTTP ${response.status}: ${text}`);
    return 1;
  }
  console.log(JSON.stringify(result, null, 2));
  const succeeded = response.ok && (result as { Result?: unknown }).Result === true;
  return succeeded ? 0 : 1;
}

process.exitCode = await main();
