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

importScripts('./ngsw-worker.js');
