/*
 * Runs the output commands cubit, with its sibling for the security scenarios, against an
 * in-memory repository that logs the calls made to it. The cubit starts loading in its
 * constructor, so the cases await `loading` before they send or read the state; the log then shows
 * which requests went out and in what order. The later groups test pure functions: `commandsLock`
 * turns a state into what the switches may do, and `outputRows` turns a vehicle into rows.
 * Together they cover the path from a loaded vehicle to a command code.
 */
import { describe, expect, it } from 'vitest';

import { aVehicle } from '../../../../test/vehicle_fixtures';
import { LastCommandCustomScenario, LastCommandResponse, LastCommandResult, LastCommandTelemetry } from '../../../domain/model/last_command_response';
import { VehicleConfig } from '../../../domain/model/vehicle_config';
import { VehicleLastTelemetry } from '../../../domain/model/vehicle_last_telemetry';
import type { Vehicle } from '../../../domain/model/vehicle';
import { FetchDataException, NoInternetException } from '../../../domain/exception/network_exception';
import { JsonReadError } from '../../../domain/value';
import { VehicleSecurityCubit } from '../../vehicle_security/cubit/vehicle_security_cubit';
import { failureMessage } from '../../shared/failure_message';
import { commandsLock } from '../vehicle_commands_page_content';
import { outputRows } from '../output_rows';
import { VehicleCommandsCubit } from './vehicle_commands_cubit';
import { VehicleCommandsError, VehicleCommandsInitial, VehicleCommandsLoaded } from './vehicle_commands_state';

/**
 * Scenario 2 is the one flag set, so the lock cases below turn on `active` alone.
 */
const activeResponse = (active: boolean) =>
  new LastCommandResponse({
    result: [new LastCommandResult({ id: 1, telemetry: new LastCommandTelemetry({ customScenario2: new LastCommandCustomScenario({ active }) }) })],
  });

/**
 * Each call builds its own `calls` array, so two cubits in one test share a log only if they are
 * given the same `repo`.
 */
function repository(options: { vehicle?: Vehicle | undefined; answer?: { success?: boolean }; sendFails?: boolean } = {}) {
  const calls: string[] = [];
  return {
    calls,
    repo: {
      // The `in` check tells a vehicle passed as undefined (an unknown plate) from one left out,
      // which falls back to the fixture; `options.vehicle ?? aVehicle()` would lose that
      // difference.
      getVehicleByPlate: async (plate: string) => (calls.push(`get ${plate}`), 'vehicle' in options ? options.vehicle : aVehicle()),
      getLastCommandResponse: async (plate: string) => (calls.push(`last ${plate}`), activeResponse(false)),
      fetchVehicleByPlate: async (plate: string) => void calls.push(`fetch ${plate}`),
      sendCommandOtp: async (plate: string, code: string) => {
        calls.push(`send ${plate} ${code}`);
        // Throws after the call is logged, so a failed send still counts as one that was tried.
        if (options.sendFails) throw new Error('offline');
        // An empty object is not nullish, so `{}` gets through as an answer without a flag instead
        // of becoming a success.
        return options.answer ?? { success: true };
      },
    },
  };
}

/**
 * The no-op `sendRefreshEvent` takes precedence over the cubit's own default, so a refresh in
 * these tests sends no app event.
 */
const make = (repo: ReturnType<typeof repository>['repo'], allowed = true) =>
  new VehicleCommandsCubit({ plate: 'AB1', vehiclesRepository: repo, allowed: () => allowed, print: () => undefined, sendRefreshEvent: () => undefined });

describe('VehicleCommandsCubit', () => {
  it.each([
    [true, 'dout_3', 'dout_3_1'],
    [false, 'dout_3', 'dout_3_0'],
  ])('switching %s sends %s as %s, the plate apart', async (on, key, code) => {
    const { repo, calls } = repository();
    const cubit = make(repo);
    // Commands are let through only after the load has found an allowed vehicle; sent earlier,
    // this one would return 'failed' and never reach the repository.
    await cubit.loading;
    expect(await cubit.sendCommandOtp(on, key)).toBe('accepted');
    // For `true` and `dout_3` the code is `dout_3_1`, for `false` it is `dout_3_0`; the plate
    // travels as a separate argument and is no part of the code.
    expect(calls).toEqual(['get AB1', 'last AB1', `send AB1 ${code}`]);
  });

  // Only `success === true` counts as accepted, so a missing flag ends like an explicit false.
  // Neither is an exception, which is why the outcome is 'refused' and not 'failed'.
  it.each<[string, { success?: boolean }, string]>([
    ['success false', { success: false }, 'refused'],
    ['no success flag', {}, 'refused'],
  ])('an answer with %s is refused', async (_label, answer, outcome) => {
    const { repo } = repository({ answer });
    const cubit = make(repo);
    await cubit.loading;
    expect(await cubit.sendCommandOtp(true, 'dout_1')).toBe(outcome);
  });

  it('a failed request is an error state and a failed outcome', async () => {
    const { repo } = repository({ sendFails: true });
    const cubit = make(repo);
    await cubit.loading;
    expect(await cubit.sendCommandOtp(true, 'dout_1')).toBe('failed');
    expect(cubit.state).toBeInstanceOf(VehicleCommandsError);
    // The thrown text was 'offline', yet the state carries a message key, because `fail` passes
    // the error through `failureMessage` first.
    expect((cubit.state as VehicleCommandsError).message).toBe('connection_error');
  });

  it.each([
    ['no connection', new NoInternetException(), false, 'connection_error'],
    ['a server error', new FetchDataException('Internal Server Error'), false, 'connection_error'],
    ['an answer that cannot be read', new JsonReadError('LastCommandResponseEntity: "result" is not a list'), false, 'data_read_error'],
    ['any other failure', new TypeError('x is undefined'), false, 'connection_error'],
    ['no connection, in debug mode', new NoInternetException(), true, 'No Internet: No Internet connection'],
  ])('a last-command request failing with %s shows a message key, the raw text only in debug mode', async (_label, error, debug, message) => {
    const { repo } = repository();
    // Built without `make` because `failureMessage` has to be supplied with the debug flag of each
    // row. The load gets as far as the vehicle and breaks on the second request.
    const cubit = new VehicleCommandsCubit({
      plate: 'AB1',
      vehiclesRepository: { ...repo, getLastCommandResponse: async () => Promise.reject(error) },
      allowed: () => true,
      print: () => undefined,
      failureMessage: (e) => failureMessage(e, debug),
    });
    await cubit.loading;
    // The reason separates this error from 'notFound' and 'notAllowed': the page shows a toast and
    // a retry for 'failure' alone.
    expect(cubit.state).toEqual(new VehicleCommandsError(message, 'failure'));
    expect((cubit.state as VehicleCommandsError).reason).toBe('failure');
  });

  it('for a user the menu would not offer it to: no command response is asked for and nothing is sent', async () => {
    const { repo, calls } = repository();
    const cubit = make(repo, false);
    await cubit.loading;
    expect(cubit.state).toEqual(new VehicleCommandsError('Not allowed', 'notAllowed'));
    expect(await cubit.sendCommandOtp(true, 'dout_1')).toBe('failed');
    // The vehicle itself has to be read, since the rule is asked about a vehicle; the load stops
    // right after that, and the send is turned down before it reaches the repository.
    expect(calls).toEqual(['get AB1']);
  });

  it('an unknown plate is "Vehicle not found"; the security screen applies its own rule the same way', async () => {
    const { repo, calls } = repository({ vehicle: undefined });
    const cubit = make(repo);
    await cubit.loading;
    expect((cubit.state as VehicleCommandsError).reason).toBe('notFound');
    expect((cubit.state as VehicleCommandsError).message).toBe('Vehicle not found');
    // This cubit has a fresh repository, so `calls` below still holds just the first cubit's read.
    // Its vehicle exists, which leaves the refusing rule as the reason for 'failed'.
    const security = new VehicleSecurityCubit({ plate: 'AB1', vehiclesRepository: repository().repo, allowed: () => false, print: () => undefined });
    await security.loading;
    expect(await security.requestScenariosUpdate()).toBe('failed');
    expect(calls).toEqual(['get AB1']);
  });

  it('the scenarios update sends its fixed code', async () => {
    const { repo, calls } = repository();
    const security = new VehicleSecurityCubit({ plate: 'AB1', vehiclesRepository: repo, allowed: () => true, print: () => undefined, sendRefreshEvent: () => undefined });
    await security.loading;
    expect(await security.requestScenariosUpdate()).toBe('accepted');
    // The code goes out as it stands, without the `_1` or `_0` that switching an output adds. The
    // last entry is checked because the load logs its own two calls first.
    expect(calls.at(-1)).toBe('send AB1 get_custom_scenarios');
  });

  // `refresh` returns after a failed fetch. Were it to go on loading, the stored vehicle would
  // replace the error state and two more calls would follow the first pair.
  it('a failed refresh fetch does not load again', async () => {
    const { repo, calls } = repository();
    const cubit = make({ ...repo, fetchVehicleByPlate: async () => Promise.reject(new Error('down')) });
    await cubit.loading;
    await cubit.refresh();
    expect(cubit.state).toBeInstanceOf(VehicleCommandsError);
    expect(calls).toEqual(['get AB1', 'last AB1']);
  });
});

// Locked and waiting are separate answers: an active scenario locks with a banner, while a state
// that is not loaded locks without one because nothing is known yet. An empty response counts as
// loaded with no scenario active, so it unlocks.
describe('the switches lock', () => {
  it.each([
    ['while loading', new VehicleCommandsInitial(), { locked: true, banner: false, waiting: true }],
    ['after an error', new VehicleCommandsError('x'), { locked: true, banner: false, waiting: true }],
    ['loaded, a scenario active', new VehicleCommandsLoaded(aVehicle(), activeResponse(true)), { locked: true, banner: true, waiting: false }],
    ['loaded, none active', new VehicleCommandsLoaded(aVehicle(), activeResponse(false)), { locked: false, banner: false, waiting: false }],
    ['loaded, an empty response', new VehicleCommandsLoaded(aVehicle(), new LastCommandResponse({})), { locked: false, banner: false, waiting: false }],
  ])('%s', (_label, state, expected) => {
    expect(commandsLock(state)).toEqual(expected);
  });
});

// Three configs go in and two rows come out: the input `din_1` is not among the outputs the panel
// lists.
describe('output rows', () => {
  const configs = [
    new VehicleConfig({ plate: 'AB1', desc: 'Sirena', descFlespi: 'dout_1' }),
    new VehicleConfig({ plate: 'AB1', desc: 'Blocco motore', descFlespi: 'dout_2' }),
    new VehicleConfig({ plate: 'AB1', desc: 'Porta', descFlespi: 'din_1' }),
  ];

  // `dout_2` has a readable state, so its missing switch comes from the label matching
  // `ENGINE_BLOCK_LABEL` exactly.
  it('read the reported state; the engine block has no switch', () => {
    const v = aVehicle({ config: configs, lastTelemetry: new VehicleLastTelemetry({ dout1: true, dout2: false }) });
    expect(outputRows(v)).toEqual([
      { key: 'dout_1', label: 'Sirena', state: 'on', hasSwitch: true },
      { key: 'dout_2', label: 'Blocco motore', state: 'off', hasSwitch: false },
    ]);
  });

  // Here even 'Sirena' loses its switch, because an unknown state rules it out whatever the label.
  it('without any telemetry: no state and no switch, instead of failing', () => {
    expect(outputRows(aVehicle({ config: configs })).map((r) => [r.state, r.hasSwitch])).toEqual([
      ['unknown', false],
      ['unknown', false],
    ]);
  });
});
