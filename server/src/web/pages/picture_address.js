/* global window, document */
// The pages show pictures whose addresses come from outside: only web addresses are used, and
// anything else (an empty one would resolve to the page itself) falls back to our own drawing.
window.pictureOr = function (address, fallback) {
  if (!address) return fallback;
  try {
    const url = new URL(address, document.location.href);
    return url.protocol === 'http:' || url.protocol === 'https:' ? url.href : fallback;
  } catch {
    return fallback;
  }
};
