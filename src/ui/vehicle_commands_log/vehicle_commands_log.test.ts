/*
 * Checks the command log without rendering it: the colour of an outcome, the cubit's way from
 * vehicle to rights to log, and the rule that decides who may open it. The cubit cases run against
 * a fake repository that records its calls, so a refused load can be told from one that went on to
 * fetch the log. They await cubit.loading before reading the state, because the constructor itself
 * starts the first load.
 */
import { describe, expect, it } from 'vitest';

import { aVehicle } from '../../../test/vehicle_fixtures';
import { DeviceCommandLog } from '../../domain/model/device_command_log';
import type { Vehicle } from '../../domain/model/vehicle';
import { hasSecurityPanel } from '../vehicle/vehicle_menu_rights';
import { failureMessage } from '../shared/failure_message';
import { MvColors } from '../shared/colors';
import { VehicleCommandsLogCubit } from './cubit/vehicle_commands_log_cubit';
import { VehicleCommandsLogError, VehicleCommandsLogLoaded } from './cubit/vehicle_commands_log_state';
import { outcomeColor } from './vehicle_commands_log_page_content';

describe('the command log', () => {
  // An entry whose execution is unknown counts as failed, and so does an executed one whose
  // response reports an error. An executed command without a response keeps the primary colour.
  it.each([
    [undefined, undefined, MvColors.error],
    [false, 'OK', MvColors.error],
    [true, 'ERROR: no answer', MvColors.error],
    [true, 'OK', MvColors.primary],
    [true, undefined, MvColors.primary],
  ])('executed %s, response %j: %s', (commandExecuted, commandResponse, color) => {
    expect(outcomeColor(new DeviceCommandLog({ commandExecuted, commandResponse }))).toBe(color);
  });

  const repository = (fetch: () => Promise<readonly DeviceCommandLog[]>, found: { vehicle?: Vehicle | undefined } = {}) => {
    // The "in" test tells an explicit undefined, meaning no such vehicle, from an omitted key,
    // which gets the fixture; a ?? default would merge the two.
    const vehicle = 'vehicle' in found ? found.vehicle : aVehicle();
    const calls: string[] = [];
    return {
      calls,
      repo: {
        getVehicleByPlate: async (plate: string) => (calls.push(`get ${plate}`), vehicle),
        fetchDeviceCommandLogs: async (plate: string) => (calls.push(`logs ${plate}`), fetch()),
      },
    };
  };

  it('a log that cannot be fetched is an error with a message key, and loading again can succeed', async () => {
    let fail = true;
    const lines: string[] = [];
    const { repo } = repository(async () => {
      if (fail) throw new Error('timeout');
      return [new DeviceCommandLog({ commandConfig: 'dout_1_1' })];
    });
    const cubit = new VehicleCommandsLogCubit({ plate: 'AB1', vehiclesRepository: repo, allowed: () => true, print: (line) => lines.push(line), failureMessage: (e) => failureMessage(e, false) });
    await cubit.loading;
    expect(cubit.state).toEqual(new VehicleCommandsLogError('connection_error', 'failure'));
    // The word appears twice because the cubit writes its own "Error: " before String(error),
    // which already begins with the error's name.
    expect(lines[0]).toMatch(/^Error: Error: timeout, Stack: /);
    fail = false;
    // The same cubit is loaded again, as the retry button does, so this also shows that a failed
    // load leaves it usable.
    await cubit._getVehicle();
    expect((cubit.state as VehicleCommandsLogLoaded).logs.map((l) => l.commandConfig)).toEqual(['dout_1_1']);
  });

  it.each([
    ['a user the commands are not for', aVehicle(), false, 'notAllowed'],
    ['an unknown vehicle', undefined, true, 'notFound'],
  ] as const)('for %s nothing is asked of the server', async (_label, vehicle, allowed, reason) => {
    const { repo, calls } = repository(async () => [], { vehicle });
    const cubit = new VehicleCommandsLogCubit({ plate: 'AB1', vehiclesRepository: repo, allowed: () => allowed, print: () => undefined });
    await cubit.loading;
    expect((cubit.state as VehicleCommandsLogError).reason).toBe(reason);
    // The vehicle is read but "logs AB1" is absent: both refusals return before the log is
    // fetched.
    expect(calls).toEqual(['get AB1']);
  });

  it('rights that cannot be read keep the log closed', async () => {
    const { repo, calls } = repository(async () => []);
    const cubit = new VehicleCommandsLogCubit({
      plate: 'AB1',
      vehiclesRepository: repo,
      // The rights are checked inside the cubit's try block, so a throw ends in an error state
      // instead of an unhandled rejection, and the log is not fetched.
      allowed: () => {
        throw new Error('no user');
      },
      print: () => undefined,
    });
    await cubit.loading;
    expect(cubit.state).toBeInstanceOf(VehicleCommandsLogError);
    expect(calls).toEqual(['get AB1']);
  });
});

// A user or company that has not been read yet counts as a refusal, even when the other half of
// the rights would allow it.
describe('who may open the command log', () => {
  const vehicle = { hasSecurity: true, hasCustomSecurityScenarios: false };
  it.each([
    ['an administrator of a company with the security functions', { user: { isAdmin: true }, company: { config: { security: true } } }, true],
    ['an operator', { user: { isAdmin: false }, company: { config: { security: true } } }, false],
    ['no user read yet', { company: { config: { security: true } } }, false],
    ['no company read yet', { user: { isAdmin: true } }, false],
  ])('%s: %s', (_label, rights, allowed) => {
    expect(hasSecurityPanel(rights, vehicle)).toBe(allowed);
  });
});
