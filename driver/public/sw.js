// The driver's page works without network once it has loaded: the page and its hashed
// files come from this cache when the network does not answer. The API is never cached;
// the page keeps its own queue of updates.
const cacheName = 'tovira-driver-1';
const page = '/driver/';

self.addEventListener('install', (event) => {
  self.skipWaiting();
  event.waitUntil(caches.open(cacheName).then((cache) => cache.add(page)));
});

self.addEventListener('activate', (event) => {
  event.waitUntil(
    caches
      .keys()
      .then((names) =>
        Promise.all(names.filter((name) => name !== cacheName).map((name) => caches.delete(name))),
      )
      .then(() => self.clients.claim()),
  );
});

self.addEventListener('fetch', (event) => {
  const { request } = event;
  const url = new URL(request.url);
  if (request.method !== 'GET' || url.origin !== self.location.origin) return;
  if (!url.pathname.startsWith('/driver')) return;
  if (request.mode === 'navigate') {
    event.respondWith(
      fetch(request)
        .then((answer) => {
          if (answer.ok) {
            const copy = answer.clone();
            caches.open(cacheName).then((cache) => cache.put(page, copy));
          }
          return answer;
        })
        .catch(() => caches.match(page).then((cached) => cached ?? Response.error())),
    );
    return;
  }
  if (url.pathname.startsWith('/driver/assets/')) {
    event.respondWith(
      caches.match(request).then(
        (cached) =>
          cached ??
          fetch(request).then((answer) => {
            if (answer.ok) {
              const copy = answer.clone();
              caches.open(cacheName).then((cache) => cache.put(request, copy));
            }
            return answer;
          }),
      ),
    );
  }
});
