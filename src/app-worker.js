/* global importScripts */
// The app's service worker: Angular's, kept out of every request to another origin. Those are
// Google's (the sign-in's script and hosts, Drive), of which the worker keeps nothing, and which
// it would answer with a 504 of its own when offline: they go to the network as if no worker were
// there, so that a missing connection reaches the app as one. Registered before Angular's own
// listener, this one runs first and stops the event there.
self.addEventListener('fetch', (event) => {
  if (new URL(event.request.url).origin !== self.location.origin) event.stopImmediatePropagation();
});

importScripts('./ngsw-worker.js');
