// Reminders pushed by the server, in the app's service worker: shown as notifications, and a tap brings
// the app forward on the overview (a window of the app that is open, else a new one).

self.addEventListener('push', (event) => {
  let message = {};
  try {
    message = event.data ? event.data.json() : {};
  } catch {
    message = {};
  }
  const title = typeof message.title === 'string' && message.title ? message.title : 'KorvixApp';
  const body = typeof message.body === 'string' ? message.body : '';
  const tag = typeof message.tag === 'string' && message.tag ? message.tag : 'reminder';
  event.waitUntil(
    self.registration.showNotification(title, {
      body,
      tag,
      icon: new URL('assets/icons/icon-192.png', self.registration.scope).href,
      data: { open: 'overview' },
    }),
  );
});

self.addEventListener('notificationclick', (event) => {
  event.notification.close();
  event.waitUntil(
    (async () => {
      const scope = self.registration.scope;
      const windows = await self.clients.matchAll({ type: 'window', includeUncontrolled: true });
      const open = windows.find((w) => w.url.startsWith(scope));
      if (open) {
        open.postMessage({ type: 'korvix:show-overview' });
        await open.focus();
        return;
      }
      await self.clients.openWindow(scope);
    })(),
  );
});
