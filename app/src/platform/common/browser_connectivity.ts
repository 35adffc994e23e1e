import type { Connectivity } from '../types.ts';

/**
 * The network state the page's own browser reports (a phone's web view reports the system's).
 * "Online" only means a network is attached; a call can still fail, which its caller handles.
 */
export function browserConnectivity(win: Window): Connectivity {
  return {
    get online() {
      return win.navigator.onLine;
    },
    onChange(listener) {
      const online = () => listener(true);
      const offline = () => listener(false);
      win.addEventListener('online', online);
      win.addEventListener('offline', offline);
      return () => {
        win.removeEventListener('online', online);
        win.removeEventListener('offline', offline);
      };
    },
  };
}
