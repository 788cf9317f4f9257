/* The app's service worker. The build writes this build's version and its files below. */
/* global self, caches, fetch, Request, URL */
const VERSION = __VERSION__;
const FILES = __FILES__;
const SOUND = __SOUND__;

const SHELL = 'korvani-shell-' + VERSION;
const SOUNDS = 'korvani-sound';
const scope = new URL(self.registration.scope);
const here = (path) => new URL(path, scope).href;
const shellFiles = new Set(FILES.map(here));
const soundFiles = new Set(SOUND.map(here));

// A new build downloads its files beside the old one and waits: it takes over at the next start,
// when no screen of the old build is open, so that no open screen loses the chunks it was built with.
self.addEventListener('install', (event) => {
  event.waitUntil(
    Promise.all([
      caches.open(SHELL).then((cache) => cache.addAll(FILES.map((f) => new Request(here(f), { cache: 'reload' })))),
      // the sound is kept apart, across builds; a sound that cannot be fetched now is kept at its first use
      caches
        .open(SOUNDS)
        .then((cache) => Promise.all(SOUND.map((f) => cache.match(here(f)).then((kept) => kept || cache.add(here(f))))))
        .catch(() => {}),
    ]),
  );
});

self.addEventListener('activate', (event) => {
  event.waitUntil(
    caches
      .keys()
      .then((keys) =>
        Promise.all(keys.filter((k) => k.startsWith('korvani-shell-') && k !== SHELL).map((k) => caches.delete(k))),
      ),
  );
  // no claim: a page that started without the worker finishes its life without it
});

/** A file of this build (`href`), asked for by the page's `request`: from the cache, else the network. */
async function fromShell(href, request) {
  try {
    const cache = await caches.open(SHELL);
    const kept = await cache.match(href, { ignoreSearch: true });
    if (kept) return kept;
  } catch {
    // a cache that cannot be read just now: the network answers
  }
  try {
    return await fetch(href, { signal: request.signal });
  } catch (error) {
    // the page gave the request up (it went to another address): nobody waits for the answer
    if (request.signal.aborted || (error && error.name === 'AbortError')) return new Response(null, { status: 204 });
    throw error;
  }
}

/** A part of a kept answer, for a player that asks for a range of bytes ("bytes=0-"). */
async function part(answer, range) {
  const m = /^bytes=(\d*)-(\d*)$/.exec(range || '');
  if (!m) return answer;
  const body = await answer.arrayBuffer();
  const size = body.byteLength;
  let start = m[1] === '' ? size - Number(m[2]) : Number(m[1]);
  let end = m[1] === '' || m[2] === '' ? size - 1 : Math.min(Number(m[2]), size - 1);
  start = Math.max(0, start);
  if (start > end || start >= size)
    return new Response(null, { status: 416, headers: { 'Content-Range': `bytes */${size}` } });
  return new Response(body.slice(start, end + 1), {
    status: 206,
    headers: {
      'Content-Type': answer.headers.get('Content-Type') || 'audio/mpeg',
      'Content-Range': `bytes ${start}-${end}/${size}`,
      'Content-Length': String(end - start + 1),
    },
  });
}

/** The sound is kept (at the latest after its first use): later plays work without the network. */
async function sound(request) {
  const cache = await caches.open(SOUNDS);
  let kept = await cache.match(request.url);
  if (!kept) {
    const answer = await fetch(request.url);
    if (!(answer.ok && answer.status === 200)) return answer;
    await cache.put(request.url, answer.clone());
    kept = answer;
  }
  return part(kept, request.headers.get('Range'));
}

self.addEventListener('fetch', (event) => {
  const request = event.request;
  if (request.method !== 'GET') return;
  const url = new URL(request.url);
  if (url.origin !== scope.origin) return;
  if (
    request.mode === 'navigate' &&
    (url.pathname === scope.pathname || url.pathname === scope.pathname + 'index.html')
  ) {
    // every start shows the shell of this build; the screen comes from the address's hash
    event.respondWith(fromShell(here('index.html'), request));
    return;
  }
  const href = url.origin + url.pathname;
  if (shellFiles.has(href)) event.respondWith(fromShell(href, request));
  else if (soundFiles.has(href)) event.respondWith(sound(request));
  // everything else (both back ends, pictures of the image server, push) goes to the network
  // as it is: without a network it fails as an unreachable server does
});
