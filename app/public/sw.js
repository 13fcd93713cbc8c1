// Keeps the app readable without a connection: the shell and its hashed files, the PDF viewer,
// and the documents and photos the client opened. API answers are kept by the app itself, and
// sign-in calls and every non-GET request always go to the network. The server sends documents
// no-store, so these copies are the only ones, and signing out forgets them.
const SHELL = 'jzf-shell-v1';
const FILES = 'jzf-files-v1';
// Counts sign-outs: a document fetched before one is not kept when its answer arrives after it.
let filesGeneration = 0;

self.addEventListener('install', (event) => {
  self.skipWaiting();
  event.waitUntil(caches.open(SHELL).then((cache) => cache.add('/')).catch(() => undefined));
});

self.addEventListener('activate', (event) => {
  event.waitUntil(
    caches
      .keys()
      .then((keys) => Promise.all(keys.filter((k) => k !== SHELL && k !== FILES).map((k) => caches.delete(k))))
      .then(() => self.clients.claim()),
  );
});

self.addEventListener('message', (event) => {
  const data = event.data || {};
  if (data.type === 'forget-files') {
    filesGeneration += 1;
    const port = event.ports && event.ports[0];
    event.waitUntil(
      caches
        .delete(FILES)
        .catch(() => false)
        .then(() => port && port.postMessage('forgotten')),
    );
  }
  if (data.type === 'keep' && Array.isArray(data.urls)) {
    const urls = data.urls.filter((u) => typeof u === 'string' && new URL(u).origin === self.location.origin);
    // handed over twice at most (before and after the worker took the page): fetched once
    event.waitUntil(
      caches.open(SHELL).then((cache) => Promise.all(urls.map(async (u) => (await cache.match(u)) || cache.add(u).catch(() => undefined)))),
    );
  }
});

async function cacheFirst(request, name) {
  const cached = await caches.match(request);
  if (cached) return cached;
  const response = await fetch(request);
  if (response.ok) (await caches.open(name)).put(request, response.clone());
  return response;
}

async function networkFirst(request, name, fallback) {
  const generation = filesGeneration;
  try {
    const response = await fetch(request);
    if (response.ok) {
      const cache = await caches.open(name);
      if (name !== FILES || generation === filesGeneration) cache.put(fallback || request, response.clone());
    }
    return response;
  } catch (error) {
    const cached = await caches.match(fallback || request);
    if (cached) return cached;
    throw error;
  }
}

self.addEventListener('fetch', (event) => {
  const request = event.request;
  if (request.method !== 'GET') return;
  const url = new URL(request.url);
  if (url.origin !== self.location.origin || url.pathname.startsWith('/api/') || url.pathname.startsWith('/zh-tw/api/')) return;
  if (request.mode === 'navigate') {
    // The PDF viewer's page is one page whatever document it shows.
    if (url.pathname.startsWith('/pdf_viewer/')) return event.respondWith(networkFirst(request, SHELL, url.origin + url.pathname));
    // Website pages shown inside the app's frames are not the app: they go to the network.
    if (request.destination !== 'document') return;
    // every app path is the same page
    event.respondWith(networkFirst(request, SHELL, '/'));
  } else if (url.pathname.startsWith('/_expo/') || url.pathname.startsWith('/assets/')) {
    event.respondWith(cacheFirst(request, SHELL));
  } else if (url.pathname.startsWith('/pdfjs/') || url.pathname.startsWith('/pdf_viewer/')) {
    event.respondWith(networkFirst(request, SHELL));
  } else if (url.pathname.startsWith('/uploads/')) {
    // A file's link changes every hour or so while its random name does not: the copy is kept
    // under the name, so the link of an older answer still finds it offline.
    event.respondWith(networkFirst(request, FILES, url.origin + url.pathname));
  } else if (url.pathname.startsWith('/media/')) {
    event.respondWith(networkFirst(request, FILES));
  }
});
