/* global self, caches */
// Part of the offline worker: the settings are fetched fresh on every start (network first), so
// a copy exists only once a start went through the worker. The very first start never does, as
// the worker arrives after it; keep a copy from install on, so the next start works offline.
self.addEventListener('install', (event) => {
  event.waitUntil(
    caches
      .open('quillora-settings')
      .then((cache) => cache.add(new Request('settings.json', { cache: 'no-store' })))
      .catch(() => undefined),
  );
});
