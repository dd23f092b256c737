/*
 * Starts the demo server from the command line: settings are parsed first, then the server is
 * built, opened and described on the console, and a signal closes it.
 */
import path from 'node:path';
import { buildServer } from './app';
import { SUPPORT_USERNAME } from './auth';
import { parseSettings, SettingsError, USAGE } from './options';

const argv = process.argv.slice(2);
// Handled before parsing, which would refuse `--help` as an unknown option.
if (argv.includes('--help') || argv.includes('-h')) {
  console.log(USAGE);
  process.exit(0);
}

let settings;
try {
  settings = parseSettings(argv, process.env);
} catch (e) {
  // A bad setting ends with a message, the usage and exit code 2; other errors keep their stack
  // trace.
  if (e instanceof SettingsError) {
    console.error(`demo server: ${e.message}\n\n${USAGE}`);
    process.exit(2);
  }
  throw e;
}

const staticRoot = path.resolve(import.meta.dirname, '..', 'dist');
const app = await buildServer({ ...settings, staticRoot });
await app.listen({ port: settings.port, host: settings.host });

const f = settings.faults;
const faults = [
  f.latencyMs > 0 ? `latency ${f.latencyMs} ms` : '',
  f.errorRate > 0 ? `500s ${f.errorRate}` : '',
  f.malformedRate > 0 ? `malformed ${f.malformedRate}` : '',
  f.unauthorizedRate > 0 ? `401s ${f.unauthorizedRate}` : '',
  f.hangRate > 0 ? `hangs ${f.hangRate}` : '',
].filter((s) => s !== '');
console.log(`demo fleet server on http://${settings.host}:${settings.port} (API under /api)`);
console.log(`  ${settings.fleetSize} vehicles, seed ${settings.seed}; accounts demo (admin), operatore, ospite; second sign-in as ${SUPPORT_USERNAME}`);
console.log('  one-time passwords of device commands are printed here' + (settings.otpFile ? ` and appended to ${settings.otpFile}` : ''));
if (faults.length > 0) console.log(`  faults: ${faults.join(', ')}`);

// `once` drops the handler after its first call, so repeating the same signal ends the process
// even if closing hangs.
for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.once(signal, () => {
    void app.close().then(() => process.exit(0));
  });
}
