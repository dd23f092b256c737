/*
 * Checks how scenariosOf turns a last command response into the three rows of the screen: one case
 * with mixed reports, then a table of responses that hold no report at all.
 */
import { describe, expect, it } from 'vitest';

import { LastCommandCustomScenario, LastCommandResponse, LastCommandResult, LastCommandTelemetry } from '../../domain/model/last_command_response';
import { DateTime } from '../../domain/value';
import { scenariosOf } from './scenarios';

const at = DateTime.utc(2024, 5, 10, 8, 0, 0);

describe('scenariosOf', () => {
  it('reads the first result: active flags, report times, none when a report has no time', () => {
    // The second result reports scenario 3 as active, yet the expected third row is inactive:
    // reportOf looks at result[0] alone, where customScenario3 is absent.
    const response = new LastCommandResponse({
      result: [
        new LastCommandResult({
          id: 1,
          telemetry: new LastCommandTelemetry({
            customScenario1: new LastCommandCustomScenario({ active: true, ts: at }),
            customScenario2: new LastCommandCustomScenario({ active: false }),
          }),
        }),
        new LastCommandResult({ id: 2, telemetry: new LastCommandTelemetry({ customScenario3: new LastCommandCustomScenario({ active: true }) }) }),
      ],
    });
    expect(scenariosOf(response).map((s) => [s.key, s.labelKey, s.active, s.lastUpdate])).toEqual([
      ['custom_scenario_1', 'ignition_control', true, at],
      ['custom_scenario_2', 'perimetral_control', false, undefined],
      ['custom_scenario_3', 'doors_control', false, undefined],
    ]);
  });

  // Each response stops the lookup in reportOf at a different link: result, result[0] or
  // telemetry. The report is then undefined, so active is false and lastUpdate undefined, with
  // three rows still returned.
  it.each([
    ['no result list', new LastCommandResponse({})],
    ['an empty result list', new LastCommandResponse({ result: [] })],
    ['a result without telemetry', new LastCommandResponse({ result: [new LastCommandResult({ id: 1 })] })],
  ])('%s: three inactive scenarios without a time', (_label, response) => {
    expect(scenariosOf(response).map((s) => [s.active, s.lastUpdate])).toEqual([
      [false, undefined],
      [false, undefined],
      [false, undefined],
    ]);
  });
});
