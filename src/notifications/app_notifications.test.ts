/*
 * Drives AppNotifications against an in-memory push service: the id taken from the launch message,
 * the permission answer, the device token and the two message streams. AppNotifications holds its
 * service statically, so the tests share that state and each one must install its own service
 * before calling anything. They then steer the service directly, by setting its answers or
 * delivering messages, and observe the result through AppNotifications.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { MemoryPushService, PushMessage, type PushAuthorizationStatus } from '../platform/push/push_service';
import { AppNotifications } from './app_notifications';

describe('AppNotifications', () => {
  let push: MemoryPushService;
  beforeEach(() => {
    push = new MemoryPushService();
    AppNotifications.useService(push);
  });
  // Leaves a fresh service behind, so a launch message or a replaced method from one test cannot
  // reach code that runs later.
  afterEach(() => AppNotifications.useService(new MemoryPushService()));

  // Only a text holding a whole number, with or without a sign, counts as an id. The number 42 is
  // refused although the text "42" is accepted, and an unusable value gives undefined instead of
  // an error.
  it.each([
    ['the text 42', { notificationId: '42' }, 42],
    ['a signed text', { notificationId: '-7' }, -7],
    ['the text abc', { notificationId: 'abc' }, undefined],
    ['a decimal fraction', { notificationId: '4.2' }, undefined],
    ['a number instead of a text', { notificationId: 42 }, undefined],
    ['an empty text', { notificationId: '' }, undefined],
    ['no notificationId', { other: '1' }, undefined],
    ['empty data', {}, undefined],
  ])('a launch message with %s gives %s', async (_case, data, expected) => {
    push.launchMessage = new PushMessage({ data, notification: { title: 't', body: 'b' } });
    expect(await AppNotifications.getLaunchNotificationId()).toBe(expected);
    // The launch message is given once.
    expect(await AppNotifications.getLaunchNotificationId()).toBeUndefined();
  });

  it('a start without a launch message gives nothing; a failing service reaches the caller', async () => {
    expect(await AppNotifications.getLaunchNotificationId()).toBeUndefined();
    // Replaces the method on this test's own instance only; the next test starts with a new
    // service.
    push.getInitialMessage = () => Promise.reject(new Error('service down'));
    await expect(AppNotifications.getLaunchNotificationId()).rejects.toThrow('service down');
  });

  // Only full authorization counts as granted; a provisional answer is treated like a refusal.
  it.each<[PushAuthorizationStatus, boolean]>([
    ['authorized', true],
    ['provisional', false],
    ['denied', false],
    ['notDetermined', false],
  ])('a permission answer of %s gives %s', async (answer, granted) => {
    push.permissionAnswer = answer;
    expect(await AppNotifications.requestPermissions()).toBe(granted);
  });

  it('enabling gives the device a token and removing deletes it', async () => {
    expect(await AppNotifications.getToken()).toBeUndefined();
    await AppNotifications.enableNotifications();
    expect(await AppNotifications.getToken()).toBe('memory-push-token');
    await AppNotifications.removePermissions();
    expect(await AppNotifications.getToken()).toBeUndefined();
  });

  it('streams foreground and opening messages to subscribers until they unsubscribe', () => {
    // Both subscriptions write to one list, so the final comparison also checks the order across
    // the two streams.
    const seen: string[] = [];
    const a = AppNotifications.foregroundMessages().subscribe((m) => seen.push(`fg ${String(m.data['notificationId'])}`));
    const b = AppNotifications.openedMessages().subscribe((m) => seen.push(`opened ${String(m.data['notificationId'])}`));
    push.deliverForeground(new PushMessage({ data: { notificationId: '42' } }));
    push.deliverOpened(new PushMessage({ data: { notificationId: '15' } }));
    a.unsubscribe();
    b.unsubscribe();
    // Sent after both subscriptions ended, so id 1 must be missing from the list below.
    push.deliverForeground(new PushMessage({ data: { notificationId: '1' } }));
    expect(seen).toEqual(['fg 42', 'opened 15']);
    expect(String(new PushMessage({ data: { notificationId: '42' }, notification: { title: 'Alarm', body: 'Door' } }))).toBe(
      'PushMessage(messageId: null, data: {"notificationId":"42"}, notification: {title: Alarm, body: Door})',
    );
  });
});
