/*
 * Checks the order in which `parseSettings` looks for a value and the input it refuses.
 */
import { describe, expect, it } from 'vitest';
import { parseSettings, SettingsError } from './options';

describe('settings', () => {
  it('reads flags before the environment, and falls back to defaults', () => {
    // Covers both spellings, `--port 8099` and `--fleet-size=120`. The flag beats `PORT`, while
    // the seed has no flag and comes from the environment.
    const o = parseSettings(['--port', '8099', '--fleet-size=120', '--error-rate', '0.25', '--fault-paths', '/api/vehicles, /api/auth'], {
      PORT: '7000',
      DEMO_SEED: '7',
      DEMO_TOKEN_TTL: '60',
    });
    expect(o).toMatchObject({ port: 8099, fleetSize: 120, seed: 7, tokenTtlSeconds: 60, host: '127.0.0.1', demoPassword: 'demo' });
    expect(o.faults).toMatchObject({ errorRate: 0.25, paths: ['/api/vehicles', '/api/auth'] });
    expect(parseSettings([], {}).port).toBe(8080);
  });

  // Includes values just outside a range, such as 10001 vehicles, an unknown flag and a flag
  // without its value.
  it.each([
    [['--fleet-size', '10001']],
    [['--fleet-size', '0']],
    [['--error-rate', '1.5']],
    [['--port', 'x']],
    [['--otp-code', '12345']],
    [['--frozen-time', 'yesterday']],
    [['--bogus']],
    [['--port']],
  ])('refuses %j', (argv) => {
    expect(() => parseSettings(argv, {})).toThrow(SettingsError);
  });
});
