// Keeps the app readable without a connection: the shell and every file of its build, the PDF
// viewer, and the documents and photos the client opened. API answers are kept by the app itself,
// and sign-in calls and every non-GET request always go to the network. The server sends documents
// no-store, so these copies are the only ones, and signing out forgets them.
//
// Bundled by scripts/service_worker.mjs, which writes the build's file list with revisions in
// place of self.__WB_MANIFEST: a new build's worker fetches what changed and drops what is gone.
import { cacheNames, clientsClaim, setCacheNameDetails } from 'workbox-core';
import { CacheExpiration, ExpirationPlugin } from 'workbox-expiration';
import { getCacheKeyForURL, matchPrecache, precacheAndRoute } from 'workbox-precaching';
import { registerRoute } from 'workbox-routing';
import { CacheFirst, NetworkFirst } from 'workbox-strategies';

setCacheNameDetails({ prefix: 'jzf', precache: 'shell', suffix: '' });

const DAY = 24 * 60 * 60;
// A page that has not answered by then is drawn from the shell this worker came with.
const PAGE_TIMEOUT_SECONDS = 4;

// Each runtime cache and what it may hold. Documents and photos are the client's: forgotten at
// sign-out. Assets are hashed files of an older build still in use, and the viewer's extras.
const CACHES = {
  assets: { name: 'jzf-assets', maxEntries: 60, maxAgeSeconds: 30 * DAY },
  viewer: { name: 'jzf-viewer', maxEntries: 60, maxAgeSeconds: 30 * DAY },
  documents: { name: 'jzf-documents', maxEntries: 100 },
  photos: { name: 'jzf-photos', maxEntries: 200, maxAgeSeconds: 30 * DAY },
};
const PRIVATE = [CACHES.documents, CACHES.photos];

// Counts sign-outs: a file fetched before one is not kept when its answer arrives after it.
let signOuts = 0;
const keptUntilSignOut = {
  handlerWillStart: async ({ state }) => {
    state.signOuts = signOuts;
  },
  cacheWillUpdate: async ({ response, state }) => (response.status === 200 && state.signOuts === signOuts ? response : null),
};

const limited = ({ maxEntries, maxAgeSeconds }) => new ExpirationPlugin({ maxEntries, maxAgeSeconds, purgeOnQuotaError: true });

// A signed link changes every hour or so while the file's random name does not: the copy is kept
// under the name, so the link of an older answer still finds it offline.
const byPath = {
  cacheKeyWillBeUsed: async ({ request }) => {
    const url = new URL(request.url);
    return url.origin + url.pathname;
  },
};

/** Network first; after the timeout or without a network, the precached page `shell`. */
function pageOr(shell) {
  return new NetworkFirst({
    cacheName: 'jzf-pages',
    networkTimeoutSeconds: PAGE_TIMEOUT_SECONDS,
    plugins: [
      // pages are never written: the shell stays the one whose files are precached with it
      { cacheWillUpdate: async () => null },
      { cachedResponseWillBeUsed: async ({ cachedResponse }) => cachedResponse || matchPrecache(shell) },
    ],
  });
}

const sameOrigin = (url) => url.origin === self.location.origin;
const isApi = (url) => url.pathname.startsWith('/api/') || url.pathname.startsWith('/zh-tw/api/');

// Pages come first: the precache would otherwise answer "/" from its copy without asking.
// The PDF viewer's page is one page whatever document it shows.
registerRoute(({ request, url }) => request.mode === 'navigate' && sameOrigin(url) && url.pathname.startsWith('/pdf_viewer/'), pageOr('/pdf_viewer/index.html'));
// Every app path is the same page. Website pages shown inside the app's frames are not the app,
// nor is the back office: they go to the network.
registerRoute(
  ({ request, url }) =>
    request.mode === 'navigate' && request.destination === 'document' && sameOrigin(url) && !isApi(url) && !url.pathname.startsWith('/admin/'),
  pageOr('/index.html'),
);

precacheAndRoute(self.__WB_MANIFEST);

const assets = new CacheFirst({ cacheName: CACHES.assets.name, plugins: [limited(CACHES.assets)] });
registerRoute(({ url }) => sameOrigin(url) && (url.pathname.startsWith('/_expo/') || url.pathname.startsWith('/assets/')), assets);
registerRoute(
  ({ url }) => sameOrigin(url) && (url.pathname.startsWith('/pdfjs/') || url.pathname.startsWith('/pdf_viewer/')),
  new NetworkFirst({ cacheName: CACHES.viewer.name, plugins: [limited(CACHES.viewer)] }),
);
registerRoute(
  ({ url }) => sameOrigin(url) && url.pathname.startsWith('/uploads/'),
  new NetworkFirst({ cacheName: CACHES.documents.name, plugins: [keptUntilSignOut, byPath, limited(CACHES.documents)] }),
);
registerRoute(
  ({ url }) => sameOrigin(url) && url.pathname.startsWith('/media/'),
  new NetworkFirst({ cacheName: CACHES.photos.name, plugins: [keptUntilSignOut, limited(CACHES.photos)] }),
);

self.addEventListener('install', () => self.skipWaiting());
clientsClaim();

// Caches of earlier workers (their fixed names included) go; the precache drops its own old files.
self.addEventListener('activate', (event) => {
  const current = new Set([cacheNames.precache, ...Object.values(CACHES).map((c) => c.name)]);
  event.waitUntil(caches.keys().then((keys) => Promise.all(keys.filter((k) => !current.has(k)).map((k) => caches.delete(k)))));
});

self.addEventListener('message', (event) => {
  const data = event.data || {};
  if (data.type === 'forget-files') {
    signOuts += 1;
    const port = event.ports && event.ports[0];
    const forget = async ({ name, ...limits }) => {
      await caches.delete(name);
      // the expiry records name the files too
      await new CacheExpiration(name, limits).delete();
    };
    event.waitUntil(
      Promise.all(PRIVATE.map(forget))
        .catch(() => undefined)
        .then(() => port && port.postMessage('forgotten')),
    );
  }
  if (data.type === 'keep' && Array.isArray(data.urls)) {
    // What the page loaded before this worker took it over; files of this build are precached.
    const urls = data.urls.filter((u) => typeof u === 'string' && sameOrigin(new URL(u)) && !getCacheKeyForURL(u));
    event.waitUntil(Promise.all(urls.map((u) => assets.handle({ event, request: u }).catch(() => undefined))));
  }
});
