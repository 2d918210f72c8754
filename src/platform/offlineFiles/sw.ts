/**
 * The service worker that keeps the app's own files (built into "/sw.js"): at install it fetches
 * every file of its build, at low priority and a few at a time so that the page being shown loads
 * first, and from then on answers the app's files and its pages from that copy, so the app starts
 * and every downloaded book opens without a network. It shows nothing to the user.
 */

/** One file of the build, as the build lists it: a revision for names that carry no hash. */
interface ManifestEntry {
  url: string;
  revision: string | null;
}

interface ExtendableEvent extends Event {
  waitUntil(work: Promise<unknown>): void;
}

interface FetchEvent extends ExtendableEvent {
  readonly request: Request;
  respondWith(answer: Promise<Response> | Response): void;
}

interface WorkerScope {
  readonly location: Location;
  readonly clients: { claim(): Promise<void> };
  skipWaiting(): Promise<void>;
  addEventListener(type: 'install' | 'activate', listener: (e: ExtendableEvent) => void): void;
  addEventListener(type: 'fetch', listener: (e: FetchEvent) => void): void;
}

const scope = self as unknown as WorkerScope;
// The build writes its file list in place of this name.
const manifest: ManifestEntry[] = (self as unknown as { __WB_MANIFEST: ManifestEntry[] }).__WB_MANIFEST;

const CACHE_PREFIX = 'quorvel-app-';
/** Caches of the worker the app had before this one. */
const FORMER_CACHE_PREFIX = 'workbox-precache';
/** Files fetched at once while installing. */
const PARALLEL_FETCHES = 4;
/** Pages the app shell does not answer: the bridge, the payment-page proxy, the viewer page. */
const NOT_THE_SHELL = [/^\/__/, /^\/html\//];
const SHELL = '/index.html';

/** A short digest of the file list: each build keeps its files in a cache of its own. */
function digest(text: string): string {
  let h = 0x811c9dc5;
  for (let i = 0; i < text.length; i++) h = Math.imul(h ^ text.charCodeAt(i), 0x01000193);
  return (h >>> 0).toString(36);
}

const cacheName = CACHE_PREFIX + digest(JSON.stringify(manifest));
/** The kept files by path: a file is the same whatever its query (the viewer page's settings). */
const kept = new Map(manifest.map((e) => [new URL(e.url, scope.location.href).pathname, e]));

async function fetchInto(cache: Cache, path: string, entry: ManifestEntry): Promise<void> {
  const request = new Request(path, {
    // Hashed names never change: the copy the page has just loaded serves. Others are asked anew.
    cache: entry.revision === null ? 'default' : 'no-cache',
    credentials: 'same-origin',
    priority: 'low',
  } as RequestInit);
  const answer = await fetch(request);
  if (!answer.ok) throw new Error(`${path}: ${answer.status}`);
  await cache.put(path, answer);
}

async function install(): Promise<void> {
  const cache = await caches.open(cacheName);
  const queue = [...kept.entries()];
  const worker = async () => {
    for (let next = queue.shift(); next; next = queue.shift()) {
      if (!(await cache.match(next[0]))) await fetchInto(cache, next[0], next[1]);
    }
  };
  await Promise.all(Array.from({ length: PARALLEL_FETCHES }, worker));
  await scope.skipWaiting();
}

async function activate(): Promise<void> {
  for (const name of await caches.keys()) {
    if ((name.startsWith(CACHE_PREFIX) && name !== cacheName) || name.startsWith(FORMER_CACHE_PREFIX))
      await caches.delete(name);
  }
  await scope.clients.claim();
}

async function fromCopy(path: string, request: Request): Promise<Response> {
  const copy = await (await caches.open(cacheName)).match(path);
  return copy ?? fetch(request);
}

scope.addEventListener('install', (e) => e.waitUntil(install()));
scope.addEventListener('activate', (e) => e.waitUntil(activate()));
scope.addEventListener('fetch', (e) => {
  const { request } = e;
  if (request.method !== 'GET') return;
  const url = new URL(request.url);
  if (url.origin !== scope.location.origin) return;
  if (kept.has(url.pathname)) e.respondWith(fromCopy(url.pathname, request));
  // Any other page of the app is the app shell, which routes it itself.
  else if (request.mode === 'navigate' && !NOT_THE_SHELL.some((p) => p.test(url.pathname)))
    e.respondWith(fromCopy(SHELL, request));
});
