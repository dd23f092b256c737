/**
 * What the repository tests and the benchmark share: the twelve accessors on one in-memory
 * database, the demo fleet server started in-process, and a scripted stand-in for the REST client
 * whose answers a test can replace, hold back or fail per endpoint.
 */
import type { HttpOptions, HttpResponse } from '@capacitor/core';
import type { AddressInfo } from 'node:net';
import { buildServer, type BuildOptions, type DemoServer } from '../../server/app';
import { CompanyDao } from '../database/dao/company_dao';
import { DriverDao } from '../database/dao/driver_dao';
import { NewsDao } from '../database/dao/news_dao';
import { NotificationDao } from '../database/dao/notification_dao';
import { RestDriveRemainingTimeDao } from '../database/dao/rest_drive_remaining_time_dao';
import { SubCompanyDao } from '../database/dao/sub_company_dao';
import { TrailersDao } from '../database/dao/trailers_dao';
import { UserDao } from '../database/dao/user_dao';
import { VehicleConfigDao } from '../database/dao/vehicle_config_dao';
import { VehicleLastTelemetryDao } from '../database/dao/vehicle_last_telemetry_dao';
import { VehicleTanksDao } from '../database/dao/vehicle_tanks_dao';
import { VehiclesDao } from '../database/dao/vehicles_dao';
import { DatabaseMapper } from '../database/database_mapper';
import { ApiClient, type ApiClientOptions, type ListAnswer } from '../network/client/api_client';
import { NetWorkMapper } from '../network/network_mapper';
import { NodeSqlDriver } from '../platform/sqlite/node_sqlite';
import type { SqlDriver } from '../platform/sqlite/sql_database';
import { Logger } from '../utils/logger';
import { DriversRepository } from './drivers_repository';
import { NotificationsRepository } from './notifications_repository';
import { TablesFetchRepository, type StoredUserReader, type TablesFetchRepositoryOptions } from './tables_fetch_repository';
import { VehiclesRepository } from './vehicles_repository';

export interface Daos {
  readonly user: UserDao;
  readonly vehicles: VehiclesDao;
  readonly lastTelemetry: VehicleLastTelemetryDao;
  readonly driver: DriverDao;
  readonly restDrive: RestDriveRemainingTimeDao;
  readonly news: NewsDao;
  readonly notification: NotificationDao;
  readonly company: CompanyDao;
  readonly tanks: VehicleTanksDao;
  readonly config: VehicleConfigDao;
  readonly trailers: TrailersDao;
  readonly subCompany: SubCompanyDao;
}

/** The twelve accessors on one fresh in-memory database. */
export function createDaos(driver: SqlDriver = new NodeSqlDriver()): Daos {
  return {
    user: new UserDao(driver),
    vehicles: new VehiclesDao(driver),
    lastTelemetry: new VehicleLastTelemetryDao(driver),
    driver: new DriverDao(driver),
    restDrive: new RestDriveRemainingTimeDao(driver),
    news: new NewsDao(driver),
    notification: new NotificationDao(driver),
    company: new CompanyDao(driver),
    tanks: new VehicleTanksDao(driver),
    config: new VehicleConfigDao(driver),
    trailers: new TrailersDao(driver),
    subCompany: new SubCompanyDao(driver),
  };
}

export interface EngineWiring {
  readonly daos: Daos;
  readonly logger: Logger;
  readonly warnings: string[];
  readonly printed: string[];
  readonly netWorkMapper: NetWorkMapper;
  readonly databaseMapper: DatabaseMapper;
  readonly engine: TablesFetchRepository;
}

export interface Wiring extends EngineWiring {
  readonly drivers: DriversRepository;
  readonly vehicles: VehiclesRepository;
  readonly notifications: NotificationsRepository;
}

export type WiringOptions = Omit<TablesFetchRepositoryOptions, 'print' | 'logger'> & { readonly daos?: Daos };

/** The refresh engine alone over `api`, its console lines and warnings collected. */
export function wireEngine(api: ApiClient, userStore: StoredUserReader, options: WiringOptions = {}): EngineWiring {
  const daos = options.daos ?? createDaos();
  const logger = new Logger('main');
  const warnings: string[] = [];
  const printed: string[] = [];
  logger.listen((r) => warnings.push(r.message));
  const print = (line: string): void => void printed.push(line);
  const netWorkMapper = new NetWorkMapper(logger, print);
  const databaseMapper = new DatabaseMapper(logger, print);
  const engine = new TablesFetchRepository(
    api,
    netWorkMapper,
    databaseMapper,
    daos.user,
    daos.vehicles,
    daos.lastTelemetry,
    daos.driver,
    daos.restDrive,
    daos.news,
    daos.notification,
    daos.company,
    daos.tanks,
    daos.config,
    daos.trailers,
    daos.subCompany,
    userStore,
    { ...options, print },
  );
  return { daos, logger, warnings, printed, netWorkMapper, databaseMapper, engine };
}

/** The engine and the three publishing repositories over `api`, wired as start-up wires them. */
export function wire(api: ApiClient, userStore: StoredUserReader, options: WiringOptions = {}): Wiring {
  const w = wireEngine(api, userStore, options);
  const { daos, databaseMapper, engine } = w;
  const notifications = new NotificationsRepository(api, databaseMapper, engine, daos.news, daos.notification);
  const drivers = new DriversRepository(databaseMapper, daos.driver, engine, daos.restDrive, daos.vehicles);
  const vehicles = new VehiclesRepository(
    databaseMapper,
    drivers,
    engine,
    daos.trailers,
    daos.config,
    daos.lastTelemetry,
    daos.tanks,
    daos.vehicles,
    options.now === undefined ? {} : { now: options.now },
  );
  return { ...w, drivers, vehicles, notifications };
}

export interface RunningDemo {
  readonly app: DemoServer;
  readonly url: string;
  /** A client signed in as the fleet's administrator. */
  readonly api: ApiClient;
  /** How often a 401 answer asked the client to remove the stored user. */
  readonly removals: { count: number };
  close(): Promise<void>;
}

/** Starts the demo fleet server on a free port and signs a client in (with `client`'s settings). */
export async function startDemo(build: BuildOptions = {}, client: Partial<ApiClientOptions> = {}): Promise<RunningDemo> {
  const app = await buildServer({ fleetSize: 6, seed: 11, control: false, otpDelivery: () => undefined, ...build });
  await app.listen({ port: 0, host: '127.0.0.1' });
  const { port } = app.server.address() as AddressInfo;
  const url = `http://127.0.0.1:${port}/api`;
  const removals = { count: 0 };
  const api = new ApiClient(url, {
    userStore: { remove: () => void removals.count++ },
    osVersion: '14',
    transport: 'node',
    print: () => undefined,
    ...client,
  });
  const admin = app.demo.fleet.users.find((u) => u.role === 'admin')!;
  const login = await api.login(admin.username, app.demo.options.demoPassword);
  api.setToken(new NetWorkMapper(new Logger('main'), () => undefined).toAuthUser(login).token ?? '');
  return { app, url, api, removals, close: () => app.close() };
}

type AnyFn = (...args: never[]) => Promise<unknown>;
type Endpoint = {
  [K in keyof ApiClient]: ApiClient[K] extends AnyFn ? K : never;
}[keyof ApiClient];

/**
 * The endpoints that give a list answer kept as text, by the endpoint whose records they read:
 * unless scripted themselves, they are that endpoint's call (counted as it), and their answer is
 * its answer read whole.
 */
const TEXT_ANSWERS: Partial<Record<Endpoint, Endpoint>> = {
  fetchVehicleLastTelemetryAnswer: 'fetchVehicleLastTelemetry',
  fetchVehiclesAnswer: 'fetchVehicles',
};

/** A list answer read whole only: what a scripted endpoint answers, as records. */
export function wholeAnswer<T>(records: readonly T[]): ListAnswer<T> {
  return {
    elements: undefined,
    elementsInParts: () => Promise.resolve(undefined),
    read: () => {
      throw new Error('a whole answer has no element texts');
    },
    readAll: () => [...records],
  };
}

/**
 * A stand-in for the REST client: every endpoint answers from `answers` (a value or a function of
 * the call's arguments); `calls` records the endpoints called, in order. Endpoints without an
 * answer fail.
 */
export class ScriptedApi {
  readonly calls: Array<{ readonly endpoint: Endpoint; readonly args: readonly unknown[] }> = [];
  readonly answers = new Map<Endpoint, (...args: unknown[]) => unknown>();
  readonly client: ApiClient;

  constructor() {
    const target = {} as Record<string, unknown>;
    this.client = new Proxy(target, {
      get: (_t, name: string) => {
        if (name === 'then') return undefined;
        if (name in target) return target[name];
        if (name === 'setToken' || name === 'clearToken') return () => undefined;
        const asWhole = TEXT_ANSWERS[name as Endpoint];
        if (asWhole !== undefined && !this.answers.has(name as Endpoint)) {
          return async (...args: unknown[]) => wholeAnswer((await this.#call(asWhole, args)) as unknown[]);
        }
        return (...args: unknown[]) => this.#call(name as Endpoint, args);
      },
    }) as unknown as ApiClient;
  }

  #call(endpoint: Endpoint, args: unknown[]): Promise<unknown> {
    this.calls.push({ endpoint, args });
    const answer = this.answers.get(endpoint);
    if (answer === undefined) return Promise.reject(new Error(`no answer for ${endpoint}`));
    try {
      return Promise.resolve(answer(...args));
    } catch (e) {
      return Promise.reject(e instanceof Error ? e : new Error(String(e)));
    }
  }

  /** Every call of `endpoint` answers `value` (or what `fn` returns for the call's arguments). */
  answer(endpoint: Endpoint, value: unknown): this {
    this.answers.set(endpoint, typeof value === 'function' ? (value as (...args: unknown[]) => unknown) : () => value);
    return this;
  }

  /** Every call of `endpoint` fails with `error`. */
  fail(endpoint: Endpoint, error: unknown): this {
    this.answers.set(endpoint, () => Promise.reject(error));
    return this;
  }

  /** The next calls of `endpoint` wait until `release` is called, then answer `value`. */
  hold(endpoint: Endpoint, value: unknown): { release: () => void; fail: (e: unknown) => void } {
    let release!: () => void;
    let fail!: (e: unknown) => void;
    const gate = new Promise<unknown>((resolve, reject) => {
      release = () => resolve(value);
      fail = (e) => reject(e);
    });
    this.answers.set(endpoint, () => gate);
    return { release, fail };
  }

  count(endpoint: Endpoint): number {
    return this.calls.filter((c) => c.endpoint === endpoint).length;
  }
}

/** Every table answer of a running demo server, read once, to script a ScriptedApi with. */
export async function captureAnswers(api: ApiClient): Promise<Map<Endpoint, unknown>> {
  return new Map<Endpoint, unknown>([
    ['fetchUsers', await api.fetchUsers()],
    ['fetchVehicles', await api.fetchVehicles()],
    ['fetchVehicleLastTelemetry', await api.fetchVehicleLastTelemetry()],
    ['fetchDrivers', await api.fetchDrivers()],
    ['fetchRestDriveRemainingTime', await api.fetchRestDriveRemainingTime()],
    ['fetchNews', await api.fetchNews()],
    ['fetchMirvelNotifications', await api.fetchMirvelNotifications()],
    ['fetchCompanies', await api.fetchCompanies()],
    ['fetchVehiclesTanks', await api.fetchVehiclesTanks()],
    ['fetchVehiclesConfig', await api.fetchVehiclesConfig()],
    ['fetchTrailers', await api.fetchTrailers()],
    ['fetchSubCompanies', await api.fetchSubCompanies()],
  ]);
}

/** A ScriptedApi that answers every table endpoint with the captured answers. */
export function scriptedFrom(answers: ReadonlyMap<Endpoint, unknown>): ScriptedApi {
  const api = new ScriptedApi();
  for (const [endpoint, value] of answers) api.answer(endpoint, value);
  return api;
}

/** A stored-user reader whose answer a test switches. */
export function userStoreStub(signedIn = true): StoredUserReader & { signedIn: boolean } {
  const store = {
    signedIn,
    getUser: async () => (store.signedIn ? { userId: 1 } : undefined),
  };
  return store;
}

/** A client whose every answer is the current `answer()`, with status 200, through the native transport. */
export function answeringClient(answer: () => { readonly text: string; readonly contentType: string }): ApiClient {
  const request = async (options: HttpOptions): Promise<HttpResponse> => {
    const { text, contentType } = answer();
    return { data: text, status: 200, headers: { 'content-type': contentType }, url: options.url };
  };
  return new ApiClient('http://127.0.0.1:1/api', {
    userStore: { remove: () => undefined },
    osVersion: '14',
    transport: 'native',
    nativeRequest: request,
    print: () => undefined,
  });
}
