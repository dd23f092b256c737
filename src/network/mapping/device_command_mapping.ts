/** Conversions of the device-command wire records into domain records. */
import { DeviceCommandLog } from '../../domain/model/device_command_log';
import {
  LastCommandCustomScenario,
  LastCommandResponse,
  LastCommandResult,
  LastCommandTelemetry,
} from '../../domain/model/last_command_response';
import type { DeviceCommandLogEntity } from '../../domain/model/api/device_command_log_entity';
import type {
  LastCommandCustomScenarioEntity,
  LastCommandResponseEntity,
  LastCommandResultEntity,
} from '../../domain/model/api/last_command_response_entity';

/**
 * Keeps three states: 1 gives true, any other number such as 0 or 2 gives false, and undefined
 * stays undefined so that "not reported" is not shown as "no".
 */
const flag = (v: number | undefined): boolean | undefined => (v === undefined ? undefined : v === 1);

/**
 * No field gets a default here, not even the id. The executed mark arrives as text and only the
 * exact "true" counts, so "TRUE" gives false and an absent text stays undefined.
 */
export function deviceCommandLogFromEntity(e: DeviceCommandLogEntity): DeviceCommandLog {
  return new DeviceCommandLog({
    id: e.id,
    userId: e.userId,
    isSuperadmin: flag(e.isSuperadmin),
    trackerId: e.trackerId,
    plate: e.plate,
    datetime: e.datetime,
    queue: flag(e.queue),
    sms: flag(e.sms),
    commandConfig: e.commandConfig,
    user: e.user,
    commandId: e.commandId,
    commandExecuted: e.commandExecuted === undefined ? undefined : e.commandExecuted === 'true',
    commandResponse: e.commandResponse,
    commandResponseTimestamp: e.commandResponseTimestamp,
  });
}

/** Active exactly when the device reported "1". */
function scenarioFrom(e: LastCommandCustomScenarioEntity | undefined): LastCommandCustomScenario | undefined {
  // A scenario without a value is still created, with active false; only a missing scenario gives
  // undefined.
  return e === undefined ? undefined : new LastCommandCustomScenario({ ts: e.ts, active: e.value === '1' });
}

/**
 * A result without telemetry keeps its id and has undefined telemetry, rather than a telemetry
 * record with three empty scenarios.
 */
function resultFrom(e: LastCommandResultEntity): LastCommandResult {
  const t = e.telemetry;
  return new LastCommandResult({
    id: e.id,
    telemetry:
      t === undefined
        ? undefined
        : new LastCommandTelemetry({
            customScenario1: scenarioFrom(t.customScenario1),
            customScenario2: scenarioFrom(t.customScenario2),
            customScenario3: scenarioFrom(t.customScenario3),
          }),
  });
}

/**
 * An absent result stays undefined and an empty list stays empty. An exception from one element
 * ends the whole conversion.
 */
export function lastCommandResponseFromEntity(e: LastCommandResponseEntity): LastCommandResponse {
  return new LastCommandResponse({ result: e.result?.map(resultFrom) });
}
