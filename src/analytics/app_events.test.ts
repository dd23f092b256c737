/*
 * Tests the analytics sender on two outputs: the printed block and the events the recording
 * service receives. setUp makes the shared instance with a line collector, a test sends events,
 * and settle lets pending promises finish before the recorded events are read. The instance is
 * static, so it is cleared after each test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { RecordingAnalyticsService } from '../platform/analytics/analytics_service';
import { FixedDeviceInfo, type DeviceInfo } from '../platform/device/device_info';
import { AppEvent, AppEvents, AppEventTopic } from './app_events';

function setUp(deviceInfo: DeviceInfo = new FixedDeviceInfo({ osVersion: '14', appVersion: '1.4.0' })) {
  const lines: string[] = [];
  const analytics = new RecordingAnalyticsService();
  const events = AppEvents.init({ analytics, deviceInfo, print: (line) => lines.push(line) });
  return { lines, analytics, events };
}

/**
 * A zero timer fires after the promise callbacks already queued, which matters because handleEvent
 * does not wait for logEvent.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

afterEach(() => {
  AppEvents._instance = undefined;
});

describe('AppEvents', () => {
  it('prints the framed block and logs refresh with its topic only', async () => {
    const { lines, analytics, events } = setUp();
    await events.handleEvent(AppEvent.refresh, AppEventTopic.vehicles);
    expect(lines).toEqual([
      '########## Analytics ##########',
      'Event:',
      '\trefresh',
      'Topic:',
      '\tvehicles',
      'Platform:',
      '\tandroid',
      'App Version:',
      '\t1.4.0',
      '###############################',
    ]);
    await settle();
    expect(analytics.events).toEqual([{ name: 'refresh', parameters: { topic: 'vehicles' } }]);
  });

  it.each([
    ['a browser', 'web'],
    ['the Android shell', 'android'],
    ['a platform that cannot be read', undefined],
  ])('names the platform it runs on: %s', async (_case, platform) => {
    const deviceInfo: DeviceInfo = {
      osVersion: () => Promise.resolve('14'),
      appVersion: () => Promise.resolve('1.4.0'),
      platform: () => {
        // Thrown synchronously, as handleEvent reads the platform without awaiting it; the block
        // must then say "unknown".
        if (platform === undefined) throw new Error('no platform');
        return platform;
      },
    };
    const { lines, events } = setUp(deviceInfo);
    await events.handleEvent(AppEvent.refresh);
    expect(lines.slice(lines.indexOf('Platform:'), lines.indexOf('Platform:') + 2)).toEqual(['Platform:', `\t${platform ?? 'unknown'}`]);
  });

  it.each([
    ['an empty value is printed but not sent', AppEvent.switchTab, '', ['Value:', '\t'], {}],
    ['a value is printed and sent', AppEvent.navigation, 'VehicleRoute', ['Value:', '\tVehicleRoute'], { value: 'VehicleRoute' }],
    ['logout carries nothing of its own', AppEvent.logout, undefined, [], {}],
  ])('%s', async (_case, event, value, valueLines, parameters) => {
    const { lines, analytics, events } = setUp();
    await events.handleEvent(event, undefined, value);
    expect(lines.slice(3, 3 + valueLines.length)).toEqual(valueLines);
    expect(lines[3 + valueLines.length]).toBe('Platform:');
    await settle();
    expect(analytics.events).toEqual([{ name: event.name, parameters }]);
  });

  it('carries the user name while one is set, in the block and as a default parameter', async () => {
    const { lines, analytics, events } = setUp();
    await events.setUsername('ann');
    await events.handleEvent(AppEvent.login, undefined, 'ann');
    expect(lines.slice(0, 5)).toEqual(['########## Analytics ##########', 'Event:', '\tlogin', 'Username:', '\tann']);
    await events.removeUsername();
    // Empties the collector in place, since the print callback holds this same array.
    lines.length = 0;
    await events.handleEvent(AppEvent.logout);
    expect(lines).not.toContain('Username:');
    await settle();
    // handleEvent passes only topic and value on, so the username in the first event comes from
    // the default parameters, and removeUsername has to take it out again.
    expect(analytics.events).toEqual([
      { name: 'login', parameters: { username: 'ann', value: 'ann' } },
      { name: 'logout', parameters: {} },
    ]);
  });

  it('send returns at once and a failing version lookup stays inside', async () => {
    const failing: DeviceInfo = {
      osVersion: () => Promise.resolve('14'),
      appVersion: () => Promise.reject(new Error('no version')),
      platform: () => 'web',
    };
    const { lines, analytics } = setUp(failing);
    AppEvent.filter.send({ topic: AppEventTopic.drivers });
    // handleEvent runs synchronously up to its first await, so the block has got as far as this
    // heading when send returns.
    expect(lines.at(-1)).toBe('App Version:');
    await settle();
    // The version is awaited before logEvent is reached, so a failed lookup means that the event
    // is not recorded either.
    expect(analytics.events).toEqual([]);
    // Without an instance, send returns before doing anything, so events sent before start-up are
    // dropped silently.
    AppEvents._instance = undefined;
    expect(() => AppEvent.logout.send()).not.toThrow();
  });

  it('has the closed sets with their text forms', () => {
    // The order counts too, since each member's index comes from its position in this list.
    expect(AppEvent.values.map((e) => e.name)).toEqual(['appLifecycle', 'navigation', 'switchTab', 'login', 'loginByPass', 'recoveryPassword', 'logout', 'refresh', 'filter']);
    expect(AppEvent.loginByPass.toString()).toBe('AppEvent.loginByPass');
    expect(AppEventTopic.vehicleSecurity.toString()).toBe('AppEventTopic.vehicleSecurity');
    expect(AppEventTopic.values).toHaveLength(8);
  });
});
