// The desk page's service worker: keeps the page's files so that it opens with no network. Calls to the
// service lie outside its scope and always go to the network. The build puts the file list and its
// version in place of the two names below.
declare const __DESK_FILES__: string[];
declare const __DESK_VERSION__: string;

interface ExtendableEvent extends Event {
  waitUntil(work: Promise<unknown>): void;
}
interface FetchEvent extends ExtendableEvent {
  request: Request;
  respondWith(answer: Promise<Response>): void;
}
interface Worker {
  addEventListener(type: 'install' | 'activate', listener: (event: ExtendableEvent) => void): void;
  addEventListener(type: 'fetch', listener: (event: FetchEvent) => void): void;
  skipWaiting(): Promise<void>;
  clients: { claim(): Promise<void> };
  registration: { scope: string };
}

const worker = self as unknown as Worker;
const CACHE = `korvel-desk-${__DESK_VERSION__}`;
const scope = new URL(worker.registration.scope);
const PAGE = scope.href;

worker.addEventListener('install', (event) => {
  const files = [PAGE, ...__DESK_FILES__.map((f) => new URL(f, scope).href)];
  event.waitUntil(
    caches
      .open(CACHE)
      .then((cache) => cache.addAll(files))
      .then(() => worker.skipWaiting()),
  );
});

worker.addEventListener('activate', (event) => {
  event.waitUntil(
    caches
      .keys()
      .then((names) =>
        Promise.all(
          names.filter((n) => n.startsWith('korvel-desk-') && n !== CACHE).map((n) => caches.delete(n)),
        ),
      )
      .then(() => worker.clients.claim()),
  );
});

worker.addEventListener('fetch', (event) => {
  const request = event.request;
  if (request.method !== 'GET') return;
  const url = new URL(request.url);
  if (url.origin !== scope.origin || !url.pathname.startsWith(scope.pathname)) return;
  // The page under any of its addresses ("/desk/", "/desk/index.html", "/desk/?…", "/desk/#token=…").
  const key = request.mode === 'navigate' || url.pathname === `${scope.pathname}index.html` ? PAGE : request;
  event.respondWith(
    caches
      .match(key, { ignoreSearch: key === PAGE, ignoreVary: true })
      .then((kept) => kept ?? fetch(request)),
  );
});

export type {};
