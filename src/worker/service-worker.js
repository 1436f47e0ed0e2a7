// The app's service worker: Angular's worker (ngsw-worker.js) keeps the app's own files for a
// start with no network. It sees only what belongs to the app: page loads and the files a page
// loads by itself (scripts, styles, fonts, pictures, the manifest) from the app's own origin.
// Everything else goes straight to the network as if there were no worker: the lecture server's
// and the Quran service's answers (fetch requests), lecture and ayah audio (media requests, with
// their Range headers), frames, and anything on another origin. None of it is ever kept here.
const OWN_FILES = new Set(['script', 'style', 'font', 'image', 'manifest', 'worker']);

self.addEventListener('fetch', (event) => {
  const request = event.request;
  const url = new URL(request.url);
  const ownOrigin = url.origin === self.location.origin;
  // Only the app's own page loads; a frame (the video or map embed) is none of the worker's business.
  const page = request.mode === 'navigate' && request.destination === 'document';
  // A plain fetch() has no destination: the app's data requests, never its own files.
  const ownFile = OWN_FILES.has(request.destination);
  if (!ownOrigin || request.method !== 'GET' || request.headers.has('range') || !(page || ownFile)) {
    // Angular's listener is registered after this one; it never sees the request.
    event.stopImmediatePropagation();
  }
});

importScripts('./ngsw-worker.js');
