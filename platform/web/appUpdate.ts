import type { AppUpdate } from '../appUpdate';

// The web build's service worker (made at build time, see scripts/webApp.js) keeps the whole
// build in the browser, so the app opens without the service. A newly deployed build is fetched
// in the background and then waits: only the page's own request makes it take over, and only
// the page that asked reloads, so that no other open tab is swapped under what its user types.
const WORKER = '/sw.js';

let registration: Promise<ServiceWorkerRegistration | undefined> | undefined;
let taking = false;

function container(): ServiceWorkerContainer | undefined {
  if (typeof navigator === 'undefined' || !('serviceWorker' in navigator)) return undefined;
  if (typeof window === 'undefined' || !window.isSecureContext) return undefined;
  return navigator.serviceWorker;
}

function register(): Promise<ServiceWorkerRegistration | undefined> {
  const workers = container();
  // The development server serves no worker: the app then simply runs without one.
  registration ??= workers
    ? workers.register(WORKER, { scope: '/' }).catch(() => undefined)
    : Promise.resolve(undefined);
  return registration;
}

/** Calls `onReady` each time a newer worker has installed while an older one runs this page. */
function follow(found: ServiceWorkerRegistration, onReady: () => void): () => void {
  const workers = container()!;
  const ready = () => {
    if (found.waiting && workers.controller) onReady();
  };
  const onFound = () => {
    const installing = found.installing;
    installing?.addEventListener('statechange', () => {
      if (installing.state === 'installed') ready();
    });
  };
  // Another tab had the newer build take over: this page still runs the older one.
  const onTakeover = () => {
    if (!taking) onReady();
  };
  found.addEventListener('updatefound', onFound);
  workers.addEventListener('controllerchange', onTakeover);
  ready();
  return () => {
    found.removeEventListener('updatefound', onFound);
    workers.removeEventListener('controllerchange', onTakeover);
  };
}

export const browserAppUpdate: AppUpdate = {
  watch(onReady) {
    let stop: (() => void) | undefined;
    let stopped = false;
    void register().then((found) => {
      // fire-and-forget: a worker that cannot register leaves the app as it is
      if (found && !stopped) stop = follow(found, onReady);
    });
    return () => {
      stopped = true;
      stop?.();
    };
  },
  check() {
    void register().then((found) => found?.update().catch(() => undefined)); // fire-and-forget: offline, nothing is found
  },
  async show() {
    const found = await register();
    const workers = container();
    const waiting = found?.waiting;
    if (waiting && workers) {
      taking = true;
      const takenOver = new Promise<void>((done) =>
        workers.addEventListener('controllerchange', () => done(), { once: true }),
      );
      waiting.postMessage({ type: 'SKIP_WAITING' });
      await takenOver;
    }
    window.location.reload();
  },
};
