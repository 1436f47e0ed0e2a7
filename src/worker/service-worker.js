// The app's service worker: Angular's worker (ngsw-worker.js) keeps the app's own files for a
// start with no network. It sees only what belongs to the app: page loads and the files a page
// loads by itself (scripts, styles, fonts, pictures, the manifest) from the app's own origin.
// Everything else goes straight to the network as if there were no worker: the lecture server's
// and the Quran service's answers (fetch requests), lecture and ayah audio (media requests, with
// their Range headers), frames, and anything on another origin. None of it is ever kept here.
const OWN_FILES = new Set(['script', 'style', 'font', 'image', 'manifest', 'worker']);
const ANGULAR_DEBUG_PAGE = '/ngsw/state';

/** Whether Angular's worker answers this request at all. */
function forTheApp(request) {
  const url = new URL(request.url);
  if (url.origin !== self.location.origin || request.method !== 'GET' || request.headers.has('range')) return false;
  if (url.pathname === ANGULAR_DEBUG_PAGE) return true;
  // Only the app's own page loads; a frame (the video or map embed) is none of the worker's business.
  if (request.mode === 'navigate') return request.destination === 'document';
  // A plain fetch() has no destination: the app's data requests, never its own files.
  return OWN_FILES.has(request.destination);
}

/**
 * When a new version failed to arrive, Angular's worker serves only the pages already open and
 * sends a new start to the network; with no network that start would get the browser's error
 * page although the version that works is still kept. So a start or file that the network cannot
 * give (Angular answers 504 then) falls back on the kept copy: the page itself, or the same file.
 */
async function withKeptFallback(request, answer) {
  let response;
  try {
    response = await answer;
  } catch (error) {
    response = undefined;
  }
  if (response && response.status !== 504) return response;
  const kept = await caches.match(request.mode === 'navigate' ? '/index.html' : request, { ignoreSearch: request.mode === 'navigate' });
  return kept ?? response ?? Response.error();
}

self.addEventListener('fetch', (event) => {
  if (!forTheApp(event.request)) {
    // Angular's listener is registered after this one; it never sees the request.
    event.stopImmediatePropagation();
  }
});

// Angular's fetch listener answers through the fallback above.
const addEventListener = self.addEventListener.bind(self);
self.addEventListener = (type, listener, options) => {
  if (type !== 'fetch') return addEventListener(type, listener, options);
  return addEventListener(
    type,
    (event) => {
      const respondWith = event.respondWith.bind(event);
      Object.defineProperty(event, 'respondWith', { value: (answer) => respondWith(withKeptFallback(event.request, answer)) });
      return listener(event);
    },
    options,
  );
};

/**
 * Angular's worker reads a 404 for its update file (ngsw.json) as "the app was removed from the
 * site": it deletes every kept file and unregisters itself, and the next start with no network
 * gets the browser's error page. Any other failed answer, or a body that is no manifest, leaves it
 * serving only the pages already open and never telling a page opened later about a new version.
 * A missing or failing update file is a failed check and nothing more: the worker's own fetch of
 * it answers as if the server were unreachable for now (503), and Angular keeps the installed
 * version and tries again at the next check. A deliberate removal goes through Angular's safety
 * worker served at this script's address (see the README's "Hosting").
 */
const UPDATE_FILE = new URL('ngsw.json', self.registration.scope);
const networkFetch = self.fetch.bind(self);

function isUpdateFile(input) {
  const url = new URL(input instanceof Request ? input.url : String(input), self.location.href);
  return url.origin === UPDATE_FILE.origin && url.pathname === UPDATE_FILE.pathname;
}

/** Whether a body is an update file at all; which versions it supports stays Angular's call. */
function isManifest(body) {
  return typeof body === 'object' && body !== null && !Array.isArray(body) && typeof body.configVersion === 'number';
}

function checkFailed(why) {
  console.warn(`The update file could not be read (${why}); the installed version stays`);
  return new Response(null, { status: 503, statusText: 'Service Unavailable' });
}

self.fetch = async (input, init) => {
  if (!isUpdateFile(input)) return networkFetch(input, init);
  // A network failure is thrown on: Angular takes that for "offline" already.
  const response = await networkFetch(input, init);
  if (!response.ok) return checkFailed(`status ${response.status}`);
  let body;
  try {
    body = await response.clone().json();
  } catch (error) {
    return checkFailed(`not JSON: ${error}`);
  }
  return isManifest(body) ? response : checkFailed('not a manifest');
};

importScripts('./ngsw-worker.js');
