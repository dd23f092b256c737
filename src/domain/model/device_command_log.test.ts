/*
 * Checks two derived flags: whether a logged command counts as failed, and whether the last
 * command's answer reports active security. Both are computed from optional fields, so the tables
 * concentrate on absent values.
 */
import { describe, expect, it } from 'vitest';
import { DeviceCommandLog } from './device_command_log';
import { LastCommandCustomScenario, LastCommandResponse, LastCommandResult, LastCommandTelemetry } from './last_command_response';

describe('DeviceCommandLog.fail', () => {
  // Anything but an explicit true for execution is a failure, even with the answer "OK". Once
  // executed, a missing answer passes, and lower-case "error" does not count.
  it.each([
    [true, undefined, false],
    [true, 'OK done', false],
    [true, 'xxERRORxx', true],
    [true, 'error: timeout', false],
    [false, 'OK', true],
    [undefined, 'OK', true],
    [undefined, undefined, true],
  ])('executed %s, response %j: fail %s', (commandExecuted, commandResponse, fail) => {
    expect(new DeviceCommandLog({ commandExecuted, commandResponse }).fail).toBe(fail);
  });
});

describe('LastCommandResponse.isSecurityActive', () => {
  const on = new LastCommandCustomScenario({ active: true });
  const off = new LastCommandCustomScenario({ active: false });
  // Called without an argument it builds a result that has no telemetry at all, unlike an empty
  // telemetry object.
  const result = (t?: ConstructorParameters<typeof LastCommandTelemetry>[0]) =>
    new LastCommandResult({ id: 1, telemetry: t === undefined ? undefined : new LastCommandTelemetry(t) });

  // One active scenario is enough, but only the first result decides: an active second result
  // still gives false.
  it.each<[string, LastCommandResult[] | undefined, boolean]>([
    ['empty response', undefined, false],
    ['empty list', [], false],
    ['no telemetry', [result()], false],
    ['scenario 1 active', [result({ customScenario1: on })], true],
    ['only scenario 3 active', [result({ customScenario2: off, customScenario3: on })], true],
    ['all inactive or absent', [result({ customScenario1: off, customScenario2: new LastCommandCustomScenario({}) })], false],
    ['only the second result active', [result({ customScenario1: off }), result({ customScenario1: on })], false],
  ])('%s', (_label, list, active) => {
    const r = new LastCommandResponse({ result: list });
    expect(r.isSecurityActive).toBe(active);
    // A missing list stays undefined and is not replaced by an empty one.
    if (list === undefined) expect(r.result).toBeUndefined();
  });
});
