/*
 * Checks how device-command records become domain records, mostly by how loosely typed wire values
 * turn into booleans: integer flags, the text "true" and the scenario text "1". It also fixes the
 * difference between absent, empty and failed answers for the last command response. A fresh
 * mapper with its own print and log arrays is made on each helper call.
 */
import { describe, expect, it } from 'vitest';
import { DeviceCommandLogEntity } from '../../domain/model/api/device_command_log_entity';
import { LastCommandResponseEntity } from '../../domain/model/api/last_command_response_entity';
import { Logger, type LogRecord } from '../../utils/logger';
import { NetWorkMapper } from '../network_mapper';

function mapper() {
  const printed: string[] = [];
  const warnings: LogRecord[] = [];
  const logger = new Logger('main');
  logger.listen((r) => warnings.push(r));
  return { m: new NetWorkMapper(logger, (l) => printed.push(l)), printed, warnings };
}

describe('toDeviceCommandLog', () => {
  // Three outcomes are expected here, since an absent flag stays undefined instead of becoming
  // false.
  it.each([
    [1, true],
    [2, false],
    [0, false],
    [undefined, undefined],
  ])('integer flag %s maps to %s', (v, flag) => {
    const [log] = mapper().m.toDeviceCommandLog([new DeviceCommandLogEntity({ isSuperadmin: v, queue: v, sms: v })]);
    expect([log!.isSuperadmin, log!.queue, log!.sms]).toEqual([flag, flag, flag]);
  });

  // The comparison is exact and case-sensitive, so "TRUE" and "1" count as not executed.
  it.each([
    ['true', true],
    ['TRUE', false],
    ['1', false],
    ['yes', false],
    [undefined, undefined],
  ])('command_executed %j maps to %s', (text, executed) => {
    const [log] = mapper().m.toDeviceCommandLog([DeviceCommandLogEntity.fromJson({ command_executed: text, plate: 'AB123CD', userId: 3 })]);
    expect(log!.commandExecuted).toBe(executed);
    expect(log!.plate).toBe('AB123CD');
    expect(log!.userId).toBe(3);
  });
});

describe('toLastCommandResponse', () => {
  const read = (json: unknown) => mapper().m.toLastCommandResponse(LastCommandResponseEntity.fromJson(json));

  it('marks a scenario active only for the text "1" and keeps missing scenarios absent', () => {
    const r = read({
      result: [
        {
          id: 9,
          telemetry: {
            'custom.scenario.1': { ts: '2024-05-01T10:00:00Z', value: '0' },
            'custom.scenario.2': { value: 'true' },
            'custom.scenario.3': { value: '1' },
          },
        },
        { id: 10 },
      ],
    });
    const t = r.result![0]!.telemetry!;
    // Scenario 2 holds "true" and still counts as inactive, the opposite of the rule for
    // command_executed.
    expect([t.customScenario1?.active, t.customScenario2?.active, t.customScenario3?.active]).toEqual([false, false, true]);
    expect(t.customScenario1?.ts?.isUtc).toBe(true);
    expect(r.isSecurityActive).toBe(true);
    expect(r.result![1]).toMatchObject({ id: 10, telemetry: undefined });

    // An empty scenario object still yields a scenario, inactive because its value is missing; one
    // that was not sent yields undefined.
    const partial = read({ result: [{ telemetry: { 'custom.scenario.2': {} } }] }).result![0]!.telemetry!;
    expect(partial.customScenario1).toBeUndefined();
    expect(partial.customScenario2?.active).toBe(false);
  });

  it('keeps an absent result apart from an empty one', () => {
    expect(read({}).result).toBeUndefined();
    expect(read({ result: [] }).result).toEqual([]);
  });

  it('answers the empty response when the conversion fails, without throwing', () => {
    const { m, printed, warnings } = mapper();
    // The cast gets a null element past the type checker; reading telemetry from it throws inside
    // the conversion.
    const broken = { result: [null] } as unknown as LastCommandResponseEntity;
    const r = m.toLastCommandResponse(broken);
    // One bad element costs the whole answer here, unlike the user list, where only the failing
    // user is dropped.
    expect(r.result).toBeUndefined();
    expect(printed[0]).toMatch(/^error : /);
    // A line break would mean the stack trace was printed along with the message.
    expect(printed[0]).not.toContain('\n');
    expect(warnings).toHaveLength(1);
  });
});
