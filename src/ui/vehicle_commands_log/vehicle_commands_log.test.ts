import { describe, expect, it } from 'vitest';

import { DeviceCommandLog } from '../../domain/model/device_command_log';
import { MvColors } from '../shared/colors';
import { VehicleCommandsLogCubit } from './cubit/vehicle_commands_log_cubit';
import { VehicleCommandsLogError, VehicleCommandsLogLoaded } from './cubit/vehicle_commands_log_state';
import { outcomeColor } from './vehicle_commands_log_page_content';

describe('the command log', () => {
  it.each([
    [undefined, undefined, MvColors.error],
    [false, 'OK', MvColors.error],
    [true, 'ERROR: no answer', MvColors.error],
    [true, 'OK', MvColors.primary],
    [true, undefined, MvColors.primary],
  ])('executed %s, response %j: %s', (commandExecuted, commandResponse, color) => {
    expect(outcomeColor(new DeviceCommandLog({ commandExecuted, commandResponse }))).toBe(color);
  });

  it('a log that cannot be fetched is an error, and loading again can succeed', async () => {
    let fail = true;
    const lines: string[] = [];
    const cubit = new VehicleCommandsLogCubit({
      plate: 'AB1',
      vehiclesRepository: {
        fetchDeviceCommandLogs: async () => {
          if (fail) throw new Error('timeout');
          return [new DeviceCommandLog({ commandConfig: 'dout_1_1' })];
        },
      },
      print: (line) => lines.push(line),
    });
    await cubit.loading;
    expect(cubit.state).toEqual(new VehicleCommandsLogError('Error: timeout'));
    expect(lines[0]).toMatch(/^Error: Error: timeout, Stack: /);
    fail = false;
    await cubit._getVehicle();
    expect((cubit.state as VehicleCommandsLogLoaded).logs.map((l) => l.commandConfig)).toEqual(['dout_1_1']);
  });
});
