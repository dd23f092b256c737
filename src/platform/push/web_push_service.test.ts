/*
 * Checks that the web push service stays harmless where the browser offers no push support: with a
 * server key configured, its token and permission calls still resolve instead of throwing.
 */
import { describe, expect, it } from 'vitest';

import { WebPushService, webPushSupported } from './web_push_service';

describe('WebPushService where the browser has no push support', () => {
  it('gives no token, deletes nothing and reports the permission as denied, without failing', async () => {
    expect(webPushSupported()).toBe(false);
    const push = new WebPushService({ applicationServerKey: 'key' });
    await expect(push.getToken()).resolves.toBeUndefined();
    await expect(push.deleteToken()).resolves.toBeUndefined();
    await expect(push.requestPermission()).resolves.toBe('denied');
    await expect(push.setAutoInitEnabled(true)).resolves.toBeUndefined();
  });
});
