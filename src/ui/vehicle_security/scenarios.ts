import type { LastCommandCustomScenario, LastCommandResponse } from '../../domain/model/last_command_response';
import type { DateTime } from '../../domain/value';

export interface ScenarioData {
  readonly number: 1 | 2 | 3;
  readonly key: string;
  readonly labelKey: string;
  readonly active: boolean;
  /** When the device last reported it; unknown when the report has no time. */
  readonly lastUpdate: DateTime | undefined;
}

const SCENARIOS = [
  { number: 1, key: 'custom_scenario_1', labelKey: 'ignition_control' },
  { number: 2, key: 'custom_scenario_2', labelKey: 'perimetral_control' },
  { number: 3, key: 'custom_scenario_3', labelKey: 'doors_control' },
] as const;

function reportOf(number: 1 | 2 | 3, response: LastCommandResponse | undefined): LastCommandCustomScenario | undefined {
  const telemetry = response?.result?.[0]?.telemetry;
  if (telemetry === undefined) return undefined;
  return number === 1 ? telemetry.customScenario1 : number === 2 ? telemetry.customScenario2 : telemetry.customScenario3;
}

/** The three scenarios, from the first result of the last command response. */
export function scenariosOf(response: LastCommandResponse | undefined): ScenarioData[] {
  return SCENARIOS.map((s) => {
    const report = reportOf(s.number, response);
    return { ...s, active: report?.active === true, lastUpdate: report?.ts };
  });
}
