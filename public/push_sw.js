/* Push service worker of the web build: hands a message to a visible page of the app, or shows it
 * as a notification; a tap focuses (or opens) the app and gives it the message. A page that the
 * tap opens reads the message from IndexedDB ("push_launch"), as its launching message. */

const LAUNCH_DB = 'push_launch';
const LAUNCH_STORE = 'launch';
const LAUNCH_KEY = 'message';

function readPayload(event) {
  if (!event.data) return { data: {} };
  try {
    const json = event.data.json();
    return {
      data: json.data && typeof json.data === 'object' ? json.data : {},
      notification: json.notification && typeof json.notification === 'object' ? json.notification : undefined,
      messageId: typeof json.messageId === 'string' ? json.messageId : undefined,
    };
  } catch {
    return { data: {}, notification: { body: event.data.text() } };
  }
}

function keepLaunchMessage(message) {
  return new Promise((resolve) => {
    const open = indexedDB.open(LAUNCH_DB, 1);
    open.onupgradeneeded = () => open.result.createObjectStore(LAUNCH_STORE);
    open.onerror = () => resolve();
    open.onsuccess = () => {
      const tx = open.result.transaction(LAUNCH_STORE, 'readwrite');
      tx.objectStore(LAUNCH_STORE).put(message, LAUNCH_KEY);
      tx.oncomplete = () => resolve();
      tx.onerror = () => resolve();
    };
  });
}

self.addEventListener('push', (event) => {
  const message = readPayload(event);
  event.waitUntil(
    self.clients.matchAll({ type: 'window', includeUncontrolled: true }).then((windows) => {
      const visible = windows.filter((w) => w.visibilityState === 'visible');
      if (visible.length > 0) {
        for (const w of visible) w.postMessage({ type: 'push-received', message });
        return undefined;
      }
      const n = message.notification || {};
      return self.registration.showNotification(n.title || '', { body: n.body || '', data: message });
    }),
  );
});

self.addEventListener('notificationclick', (event) => {
  event.notification.close();
  const message = event.notification.data || { data: {} };
  event.waitUntil(
    self.clients.matchAll({ type: 'window', includeUncontrolled: true }).then(async (windows) => {
      const open = windows[0];
      if (open) {
        await open.focus();
        open.postMessage({ type: 'push-opened', message });
        return;
      }
      await keepLaunchMessage(message);
      await self.clients.openWindow('/');
    }),
  );
});
