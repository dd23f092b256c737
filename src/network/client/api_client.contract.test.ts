/**
 * Every endpoint against the demo fleet server, in-process: each answer must read into its wire
 * records, and map into domain records without a single skipped element.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { AddressInfo } from 'node:net';
import { buildServer, type DemoServer } from '../../../server/app';
import { ApiClient } from './api_client';
import { NetWorkMapper } from '../network_mapper';
import { Logger } from '../../utils/logger';
import { DateTime } from '../../domain/value';
import { MirvelNotificationStatus } from '../../domain/model/notification';
import { OtpVerificationResult, otpVerificationResultFrom } from '../../domain/model/enums/otp_verification_result';
import { LoginExpiredException, LoginFailedException, NetworkException } from '../../domain/exception/network_exception';
import { errorMessageKey } from '../../domain/exception/exception_handdler';

/**
 * Handed to the server as its fixed code, so the test can type the right one-time password without
 * any delivery. It must differ from 000000, which the command test sends as the wrong code.
 */
const OTP = '246810';
let app: DemoServer;
let api: ApiClient;
/**
 * Counts calls to the stored user's remove over the whole run. Nothing sets it back to zero, so a
 * test notes the value before and compares afterwards.
 */
let removals = 0;
const printed: string[] = [];
/**
 * Gathers what the mapper's logger reports. It is not emptied between tests, so a message from an
 * earlier test also fails a later check for an empty list.
 */
const warnings: string[] = [];
let mapper: NetWorkMapper;

beforeAll(async () => {
  app = await buildServer({ fleetSize: 8, seed: 7, otpFixedCode: OTP, otpDelivery: () => undefined, control: false });
  // Port 0 lets the system pick a free port; the address can be read only once listening has
  // begun, hence the order of these steps.
  await app.listen({ port: 0, host: '127.0.0.1' });
  const { port } = app.server.address() as AddressInfo;
  api = new ApiClient(`http://127.0.0.1:${port}/api`, {
    userStore: { remove: () => void removals++ },
    osVersion: '13',
    transport: 'node',
    print: (l) => printed.push(l),
  });
  const logger = new Logger('main');
  logger.listen((r) => warnings.push(r.message));
  mapper = new NetWorkMapper(logger, () => undefined);
});
afterAll(() => app.close());

const admin = () => app.demo.fleet.users.find((u) => u.role === 'admin')!;
const password = () => app.demo.options.demoPassword;

describe('demo server contract', () => {
  it('signs in, refuses a wrong password, and opens an account through the second sign-in', async () => {
    await expect(api.login(admin().username, 'wrong')).rejects.toBeInstanceOf(LoginFailedException);
    const login = await api.login(admin().username, password());
    const user = mapper.toAuthUser(login);
    expect(user.id).toBe(admin().id);
    expect(user.token).not.toBe('');
    // Signs in with the name and password of supporto but names the admin as the account to open,
    // so the answer has to carry the admin's username.
    const byPass = await api.loginByPass('supporto', password(), admin().username);
    expect(mapper.toAuthUser(byPass).username).toBe(admin().username);
    await expect(api.passwordRecovery(admin().username)).resolves.toBe(true);
    // The client is shared, so this token also serves the tests below. They rely on this test
    // having run first.
    api.setToken(user.token);
  });

  it('reads every table, whole and by key, into records that all map', async () => {
    const users = await api.fetchUsers();
    const vehicles = await api.fetchVehicles();
    const telemetry = await api.fetchVehicleLastTelemetry();
    const drivers = await api.fetchDrivers();
    const rest = await api.fetchRestDriveRemainingTime();
    const news = await api.fetchNews();
    const notifications = await api.fetchMirvelNotifications();
    const companies = await api.fetchCompanies();
    const tanks = await api.fetchVehiclesTanks();
    const configs = await api.fetchVehiclesConfig();
    const trailers = await api.fetchTrailers();
    const subCompanies = await api.fetchSubCompanies();
    // News, tanks, trailers and sub-companies are left out of this list and may be empty; for them
    // the length checks below then hold trivially.
    for (const list of [users, vehicles, telemetry, drivers, rest, notifications, companies, configs]) expect(list.length).toBeGreaterThan(0);

    // Equal lengths show that no element was dropped on the way from wire record to domain record.
    expect(mapper.toUsers(users)).toHaveLength(users.length);
    expect(mapper.toVehicles(vehicles)).toHaveLength(vehicles.length);
    expect(mapper.toVehicleLastTelemetry(telemetry)).toHaveLength(telemetry.length);
    expect(mapper.toDrivers(drivers)).toHaveLength(drivers.length);
    expect(mapper.toRestDriveRemainingTime(rest)).toHaveLength(rest.length);
    expect(mapper.toNews(news)).toHaveLength(news.length);
    expect(mapper.toNotifications(notifications)).toHaveLength(notifications.length);
    expect(mapper.toCompanies(companies)).toHaveLength(companies.length);
    expect(mapper.toVehicleTanks(tanks)).toHaveLength(tanks.length);
    expect(mapper.toVehicleConfig(configs)).toHaveLength(configs.length);
    expect(mapper.toTrailer(trailers)).toHaveLength(trailers.length);
    expect(mapper.toSubCompanies(subCompanies)).toHaveLength(subCompanies.length);
    expect(warnings).toEqual([]);

    const plate = vehicles[0]!.plate!;
    // Comparing with a one-element list checks two things at once: no other plate comes back, and
    // the wanted one comes back exactly once.
    expect((await api.fetchVehicles({ plate })).map((v) => v.plate)).toEqual([plate]);
    expect((await api.fetchVehicleLastTelemetry({ plate })).length).toBe(1);
    // This also holds for an empty answer and for a configuration that carries no plate; only a
    // different plate fails it.
    expect((await api.fetchVehiclesConfig({ plate })).every((c) => c.plate === undefined || c.plate === plate)).toBe(true);
    const cardId = drivers.find((d) => d.cardId !== undefined)!.cardId!;
    expect((await api.fetchDrivers({ cardId })).map((d) => d.cardId)).toEqual([cardId]);
    // The answer is not compared with anything; the call fails the test only by rejecting.
    await api.fetchRestDriveRemainingTime({ cardId });
  });

  it('reads a vehicle path over an interval', async () => {
    const plate = app.demo.fleet.vehicles[0]!.plate;
    // The interval ends at the demo's own clock rather than the machine's, and starts 3 * 3600 =
    // 10800 seconds, or three hours, earlier.
    const end = DateTime.fromMillisecondsSinceEpoch(app.demo.nowMs(), { isUtc: true });
    const start = end.addSeconds(-3 * 3600);
    const path = await api.fetchVehicleTelemetryWithSummaries(start, end, plate, 0);
    // A missing telemetry list counts as length 0, so it fails here with a plain comparison
    // instead of a type error.
    expect(path.telemetry?.length ?? 0).toBeGreaterThan(0);
  });

  it('marks a notification and registers and removes the push token', async () => {
    const first = (await api.fetchMirvelNotifications())[0]!;
    await api.markNotification(first.id!, MirvelNotificationStatus.READ);
    await expect(api.saveFirebaseToken('device-token')).resolves.toBe(true);
    await expect(api.deleteFirebaseToken('device-token')).resolves.toBe(true);
  });

  it('sends a command confirmed by a one-time password and reads the log and the scenarios', async () => {
    // The scenario command needs a vehicle with both properties; if the fleet has none, the next
    // use of v throws.
    const v = app.demo.fleet.vehicles.find((x) => x.security && x.customScenarios)!;
    const scenarios = await api.getLastCommandResponseFromPlate(v.plate);
    expect(mapper.toLastCommandResponse(scenarios).result).toBeDefined();

    const sent = await api.sendCommandToDevice(v.plate, 'custom_scenario_1_1');
    expect(sent.success).toBe(true);
    // The wrong code goes first on purpose: the right one must still be accepted after a failed
    // try.
    expect(otpVerificationResultFrom(await api.validateOtp('000000'))).toBe(OtpVerificationResult.invalidOtp);
    expect(otpVerificationResultFrom(await api.validateOtp(OTP))).toBe(OtpVerificationResult.success);

    const logs = await api.fetchDeviceCommandLogs(v.plate);
    // Looks at the first log entry alone, so the command just sent has to head the list.
    expect(mapper.toDeviceCommandLog(logs)[0]?.commandConfig).toBe('custom_scenario_1_1');
    expect(warnings).toEqual([]);
  });

  it('repeated wrong passwords are slowed with a 429, shown as the usual connection error; nobody is signed out', async () => {
    const name = 'operatore';
    // The five guesses are awaited one after another, and each must still be refused as an
    // ordinary failed login. Only the sixth attempt meets the limit.
    for (let i = 0; i < 5; i++) await expect(api.login(name, `guess-${i}`)).rejects.toBeInstanceOf(LoginFailedException);
    const before = removals;
    // The password is correct this time, so the refusal can come only from the earlier guesses.
    // The catch turns the rejection into a value that several checks can examine.
    const throttled = await api.login(name, password()).catch((e: unknown) => e);
    expect(throttled).toBeInstanceOf(NetworkException);
    expect(throttled).not.toBeInstanceOf(LoginFailedException);
    expect(errorMessageKey(throttled)).toBe('connection_error');
    expect(removals).toBe(before);
  });

  it('an unknown token is refused as an expired login and removes the stored user', async () => {
    const before = removals;
    // Overwrites the valid token on the shared client, which is why this test has to stay behind
    // those that need to be signed in.
    api.setToken('not-a-token');
    await expect(api.fetchUsers()).rejects.toBeInstanceOf(LoginExpiredException);
    expect(removals).toBe(before + 1);
    api.clearToken();
    // Covers the lines printed since the start of the run, not just those of this request.
    expect(printed.join('\n')).not.toContain('not-a-token');
  });
});
