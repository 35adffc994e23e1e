import { log } from '../../utils/log.ts';

/** Where the build puts the worker; its folder is the app's, so it controls the whole app. */
export const SERVICE_WORKER_URL = './sw.js';

/**
 * Registers the worker that keeps the app shell for offline starts. It waits for the page's
 * load so its precaching never competes with the start itself. Browsers without service workers,
 * and pages not served over a secure origin (loopback counts as one), simply go without.
 */
export function registerServiceWorker(win: Window, url: string = SERVICE_WORKER_URL): void {
  const workers = win.navigator.serviceWorker as ServiceWorkerContainer | undefined;
  if (!workers || !win.isSecureContext) return;
  const register = () => {
    workers.register(url, { scope: './' }).then(
      (registration) => log(`service worker registered for ${registration.scope}`),
      (error: unknown) => log(`service worker not registered: ${String(error)}`),
    );
  };
  if (win.document.readyState === 'complete') register();
  else win.addEventListener('load', register, { once: true });
}
