/**
 * What users do, reported to the analytics service and printed to the console as a framed block
 * so the same events can be followed in the device log. Events carry user names, route names,
 * tab names and topics, never a password, token or code.
 */
import { defineEnum } from '../domain/value';
import type { AnalyticsService } from '../platform/analytics/analytics_service';
import type { DeviceInfo } from '../platform/device/device_info';

export const AppEventTopic = defineEnum('AppEventTopic', [
  'vehicles',
  'vehicle',
  'vehicleCommands',
  'vehicleSecurity',
  'drivers',
  'tachos',
  'tacho',
  'notifications',
]);
export type AppEventTopic = (typeof AppEventTopic.values)[number];

const EVENT_NAMES = ['appLifecycle', 'navigation', 'switchTab', 'login', 'loginByPass', 'recoveryPassword', 'logout', 'refresh', 'filter'] as const;
type AppEventName = (typeof EVENT_NAMES)[number];

/** One event of the closed set; its wire name is `name`. */
export class AppEventMember {
  constructor(
    readonly name: AppEventName,
    readonly index: number,
  ) {
    Object.freeze(this);
  }

  /** Hands the event to the analytics sender and returns at once; failures stay inside. */
  send(options: { readonly topic?: AppEventTopic | undefined; readonly value?: string | undefined } = {}): void {
    const sender = AppEvents._instance;
    if (sender === undefined) return;
    sender.handleEvent(this, options.topic, options.value).catch(() => undefined);
  }

  toString(): string {
    return `AppEvent.${this.name}`;
  }
}

const members = EVENT_NAMES.map((name, index) => new AppEventMember(name, index));

export const AppEvent = Object.freeze({
  ...(Object.fromEntries(members.map((m) => [m.name, m])) as { readonly [K in AppEventName]: AppEventMember }),
  enumName: 'AppEvent',
  values: Object.freeze(members) as readonly AppEventMember[],
});
export type AppEvent = AppEventMember;

export interface AppEventsOptions {
  readonly analytics: AnalyticsService;
  readonly deviceInfo: DeviceInfo;
  /** One console line; console.log unless a test captures the lines. */
  readonly print?: (line: string) => void;
}

/** The analytics sender; start-up makes the single instance with `AppEvents.init`. */
export class AppEvents {
  static _instance: AppEvents | undefined;

  username: string | undefined;
  readonly #analytics: AnalyticsService;
  readonly #deviceInfo: DeviceInfo;
  readonly #print: (line: string) => void;

  constructor(options: AppEventsOptions) {
    this.#analytics = options.analytics;
    this.#deviceInfo = options.deviceInfo;
    this.#print = options.print ?? ((line) => console.log(line));
  }

  /** Makes the single instance that `AppEvent.send` uses. */
  static init(options: AppEventsOptions): AppEvents {
    AppEvents._instance = new AppEvents(options);
    return AppEvents._instance;
  }

  async handleEvent(event: AppEvent, topic?: AppEventTopic, value?: string): Promise<void> {
    const print = this.#print;
    print('########## Analytics ##########');
    print('Event:');
    print(`\t${event.name}`);
    if (this.username !== undefined) {
      print('Username:');
      print(`\t${this.username}`);
    }
    if (topic !== undefined) {
      print('Topic:');
      print(`\t${topic.name}`);
    }
    if (value !== undefined) {
      print('Value:');
      print(`\t${value}`);
    }
    print('Platform:');
    print(`\t${this.#platform()}`);
    print('App Version:');
    const version = await this.#deviceInfo.appVersion();
    print(`\t${version}`);
    print('###############################');

    const parameters: Record<string, string> = {};
    if (topic !== undefined) parameters['topic'] = topic.name;
    if (value !== undefined && value !== '') parameters['value'] = value;
    this.#analytics.logEvent(event.name, parameters).catch(() => undefined);
  }

  #platform(): string {
    try {
      return this.#deviceInfo.platform();
    } catch {
      return 'unknown';
    }
  }

  async setUsername(username: string): Promise<void> {
    this.username = username;
    await this.#analytics.setDefaultEventParameters({ username });
  }

  async removeUsername(): Promise<void> {
    this.username = undefined;
    await this.#analytics.setDefaultEventParameters({ username: undefined });
  }
}
