/* The app's service worker. The build writes in front of this code `self.APP_BUILD` (the
 * build's name), `self.APP_FILES` (every file of the app, "/" for its page) and
 * `self.APP_ROUTES` (the app's own addresses, ":name" for a part that carries a value).
 *
 * It keeps the app itself (its page, bundle, pictures, sounds, fonts) so that the app opens
 * without network. Nothing else is answered here: API calls, the live channel, uploaded
 * pictures and web pages go to the network as if there were no worker, and are never kept.
 *
 * A new build is installed beside the running one and waits: the app asks it to take over only
 * when it starts (`{ type: 'take-over' }`), never while a shift is on screen.
 */
const CACHE = 'app-' + self.APP_BUILD;
const FILES = new Set(self.APP_FILES);
const ROUTES = self.APP_ROUTES.map((route) => new RegExp('^' + route.replace(/[.*+?^${}()|[\]\\]/g, '\\$&').replace(/:[A-Za-z]+/g, '[^/]+') + '/?$'));

self.addEventListener('install', (event) => {
  event.waitUntil(caches.open(CACHE).then((cache) => cache.addAll(self.APP_FILES.map((f) => new Request(f, { cache: 'reload' })))));
});

self.addEventListener('activate', (event) => {
  event.waitUntil(
    caches
      .keys()
      .then((names) => Promise.all(names.filter((n) => n.startsWith('app-') && n !== CACHE).map((n) => caches.delete(n))))
      .then(() => self.clients.claim()),
  );
});

self.addEventListener('message', (event) => {
  if (event.data && event.data.type === 'take-over') self.skipWaiting();
});

/** The kept file that answers a request, or undefined when the request is not the app's own. */
function keptFileOf(request) {
  if (request.method !== 'GET') return undefined;
  const url = new URL(request.url);
  if (url.origin !== self.location.origin) return undefined;
  if (FILES.has(url.pathname) && url.pathname !== '/') return url.pathname;
  if (request.mode === 'navigate' && (url.pathname === '/' || ROUTES.some((r) => r.test(url.pathname)))) return '/';
  return undefined;
}

self.addEventListener('fetch', (event) => {
  const file = keptFileOf(event.request);
  if (file === undefined) return;
  event.respondWith(
    caches.open(CACHE).then((cache) => cache.match(file).then((kept) => kept || fetch(event.request))),
  );
});
