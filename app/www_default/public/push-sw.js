/* Push messages for the installable web app: handed to the open app, or shown as a notification when it is not. */
var MESSAGES = '/app/settings/notifications';

/**
 * Falls back to the raw text when the push is not JSON: a push of `Hello` gives the message
 * 'Hello'. A push without data gives an empty object.
 */
function readPush(event) {
  try {
    return event.data ? event.data.json() : {};
  } catch (e) {
    return { message: event.data ? event.data.text() : '' };
  }
}

/**
 * Tags are removed before entities are decoded, so `&lt;b&gt;` survives as the visible text `<b>`.
 * `&amp;` has to come last: decoded first, `&amp;lt;` would end up as `<` instead of `&lt;`.
 */
function plainText(markup) {
  return String(markup)
    .replace(/<[^>]*>/g, ' ')
    .replace(/&nbsp;/g, ' ')
    .replace(/&lt;/g, '<')
    .replace(/&gt;/g, '>')
    .replace(/&quot;/g, '"')
    .replace(/&#39;/g, "'")
    .replace(/&amp;/g, '&')
    .replace(/\s+/g, ' ')
    .trim();
}

self.addEventListener('push', function (event) {
  // A push holding JSON `null` parses without error, so the empty object steps in here.
  var data = readPush(event) || {};
  var message = String(data.message || '');
  var title = String(data.title || 'New Message');
  event.waitUntil(
    self.clients.matchAll({ type: 'window', includeUncontrolled: true }).then(function (clients) {
      // A running app stores the message and shows it itself.
      clients.forEach(function (c) {
        c.postMessage({ type: 'keystead-push', message: message, title: title });
      });
      var seen = clients.some(function (c) {
        return c.visibilityState === 'visible';
      });
      // Hidden windows have been sent the message too, but only a visible one holds back the
      // notification.
      if (seen) return undefined;
      return self.registration.showNotification(title, {
        body: plainText(message),
        icon: 'icons/icon-192.png',
        tag: 'keystead-message',
        renotify: true,
        data: { message: message, open: MESSAGES },
      });
    }),
  );
});

self.addEventListener('notificationclick', function (event) {
  event.notification.close();
  event.waitUntil(
    self.clients.matchAll({ type: 'window', includeUncontrolled: true }).then(function (clients) {
      if (clients.length) {
        var client = clients[0];
        client.postMessage({ type: 'keystead-open', path: MESSAGES });
        // The browser may refuse the focus; the path has already been posted, so the refusal is
        // swallowed and waitUntil does not reject.
        return client.focus().catch(function () {
          return undefined;
        });
      }
      return self.clients.openWindow('./#' + MESSAGES);
    }),
  );
});
