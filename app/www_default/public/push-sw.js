/* Push messages for the installable web app: show them, and hand them to the open app. */
self.addEventListener('push', (event) => {
  let data = {};
  try {
    data = event.data ? event.data.json() : {};
  } catch (e) {
    data = { message: event.data ? event.data.text() : '' };
  }
  const message = String(data.message || '');
  const title = String(data.title || 'New Message');
  event.waitUntil(
    self.clients.matchAll({ type: 'window', includeUncontrolled: true }).then((clients) => {
      clients.forEach((c) => c.postMessage({ type: 'keystead-push', message, title }));
      const plain = message.replace(/<[^>]*>/g, ' ').replace(/\s+/g, ' ').trim();
      return self.registration.showNotification(title, { body: plain, icon: 'icons/icon-192.png', data: { message } });
    }),
  );
});

self.addEventListener('notificationclick', (event) => {
  event.notification.close();
  event.waitUntil(
    self.clients.matchAll({ type: 'window', includeUncontrolled: true }).then((clients) => {
      if (clients.length) return clients[0].focus();
      return self.clients.openWindow('./');
    }),
  );
});
