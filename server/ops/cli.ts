import { loadConfig } from '../config';
import { runCli } from './cli-run';

process.exitCode = await runCli(process.argv.slice(2), {
  dataDir: loadConfig().dataDir,
  print: (text) => console.log(text),
  complain: (text) => console.error(text),
});
