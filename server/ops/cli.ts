/*
 * Runs the process's arguments with the configured paths, printing results to stdout and
 * complaints to stderr.
 */
import { loadConfig } from '../config';
import { runCli } from './cli-run';

const config = loadConfig();
process.exitCode = await runCli(process.argv.slice(2), {
  dataDir: config.dataDir,
  dbPath: config.dbPath,
  print: (text) => console.log(text),
  complain: (text) => console.error(text),
});
