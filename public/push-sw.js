// The app's push worker: receives web pushes from Firebase Cloud Messaging. While a window of the
// app is visible the message goes to it (the app shows it itself); otherwise the notification is
// posted here. A tap focuses the app and hands the message back, or opens the app with the
// notification link as its launch link.

function textsOf(value) {
  const out = {};
  if (value && typeof value === "object") {
    for (const [key, v] of Object.entries(value)) if (typeof v === "string") out[key] = v;
  }
  return out;
}

function notificationLink(data) {
  return `orvane://notification?${new URLSearchParams(data).toString()}`;
}

self.addEventListener("push", (event) => {
  let payload = {};
  try {
    payload = event.data ? event.data.json() : {};
  } catch {
    payload = {};
  }
  const message = { data: textsOf(payload.data), notification: textsOf(payload.notification) };
  event.waitUntil(
    self.clients.matchAll({ type: "window", includeUncontrolled: true }).then((windows) => {
      const visible = windows.filter((w) => w.visibilityState === "visible");
      if (visible.length > 0) {
        for (const w of visible) w.postMessage({ orvanePush: "message", message });
        return undefined;
      }
      return self.registration.showNotification(message.notification.title || "Orvane", {
        body: message.notification.body || "নতুন notification এসেছে।",
        tag: message.data.eventID || undefined,
        data: message,
      });
    }),
  );
});

self.addEventListener("notificationclick", (event) => {
  event.notification.close();
  const message = event.notification.data || { data: {} };
  event.waitUntil(
    self.clients.matchAll({ type: "window", includeUncontrolled: true }).then((windows) => {
      const target = windows[0];
      if (target) {
        target.postMessage({ orvanePush: "opened", message });
        return target.focus();
      }
      // The app's root is the worker's scope (the build's base path).
      const root = new URL("./", self.registration.scope);
      root.searchParams.set("link", notificationLink(message.data));
      return self.clients.openWindow(root.href);
    }),
  );
});
