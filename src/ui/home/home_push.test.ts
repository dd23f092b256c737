/*
 * Drives startHomePushReactions with an in-memory push service and a hand-cranked frame queue, so
 * every reaction shows up as a line in one shared log. Setup wires each dependency to that log and
 * delivers messages through the service. Paths are pushed only when drawFrame runs the queued
 * callbacks, and settle gives pending promises time to finish first.
 */
import { describe, expect, it } from 'vitest';

import { MemoryPushService, PushMessage } from '../../platform/push/push_service';
import { startHomePushReactions, type HomePushMessages } from './home_push';

function setup(launchId?: number) {
  const service = new MemoryPushService();
  const push: HomePushMessages = {
    getLaunchNotificationId: async () => launchId,
    onMessage: (l) => service.onMessage(l),
    onMessageOpenedApp: (l) => service.onMessageOpenedApp(l),
  };
  const log: string[] = [];
  const frames: (() => void)[] = [];
  // Each dependency appends to the same log, so the tests check the order across refetches, toasts
  // and pushes as well as their number.
  const stop = startHomePushReactions({
    push,
    fetchNotifications: async () => log.push('fetchNotifications'),
    pushPath: async (path) => log.push(`push ${path}`),
    showNotification: (_m, id) => log.push(`toast ${id}`),
    afterNextFrame: (run) => frames.push(run),
    print: (line) => log.push(line.startsWith('onMessage: ') ? 'print onMessage' : line),
  });
  // splice(0) empties the queue before the callbacks run, so one queued during a draw waits for
  // the next drawFrame.
  const drawFrame = () => frames.splice(0).forEach((run) => run());
  // A zero timeout fires after the pending promise callbacks, which lets the launch id arrive and
  // its path be queued.
  const settle = () => new Promise((r) => setTimeout(r, 0));
  return { service, log, stop, drawFrame, settle };
}

const message = (data: Record<string, unknown>) => new PushMessage({ data, notification: { title: 'T', body: 'B' } });

describe('home push reactions', () => {
  it('a foreground message with an id refetches once and shows its toast; without one, or with one that is no whole number, it is only printed', () => {
    const { service, log } = setup();
    service.deliverForeground(message({ notificationId: '42' }));
    service.deliverForeground(message({ other: 'x' }));
    service.deliverForeground(message({ notificationId: '../user' }));
    expect(log).toEqual(['print onMessage', 'fetchNotifications', 'toast 42', 'print onMessage', 'print onMessage']);
  });

  it('the launch message opens its notification once the home page is drawn', async () => {
    const { log, drawFrame, settle } = setup(15);
    await settle();
    expect(log).toEqual([]);
    drawFrame();
    await settle();
    expect(log).toEqual(['push /notification/15']);
  });

  it('a message that opened the app refetches and opens its notification after the next frame; an id that is no whole number is ignored', async () => {
    const { service, log, drawFrame, settle } = setup();
    service.deliverOpened(message({ notificationId: '7' }));
    service.deliverOpened(message({ notificationId: 'a/b' }));
    service.deliverOpened(message({ notificationId: '1.5' }));
    service.deliverOpened(message({}));
    // Only '7' gives a path; 'a/b', '1.5' and the empty data return before the refetch, hence one
    // entry for four messages.
    expect(log).toEqual(['fetchNotifications']);
    drawFrame();
    await settle();
    expect(log.slice(1)).toEqual(['push /notification/7']);
  });

  it('after the page goes nothing reacts any more', async () => {
    const { service, log, stop, drawFrame, settle } = setup(3);
    await settle();
    // The launch path for id 3 is already queued here. Stopping can't take it out of the queue, so
    // the callback itself must find the page gone when the frame is drawn.
    stop();
    service.deliverForeground(message({ notificationId: '1' }));
    drawFrame();
    await settle();
    expect(log).toEqual([]);
  });
});
