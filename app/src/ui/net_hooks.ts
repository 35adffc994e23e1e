import { Global } from '../config/global.ts';
import { setSessionSource } from '../utils/net/http_utils.ts';
import { setMessageHandler } from '../utils/net/interceptors.ts';
import { showToast } from '../utils/widget/toast.tsx';

/** Connects the network layer to the app: the accounts it signs calls with, and the toast. */
export function installNetHooks(): void {
  setSessionSource((server) =>
    server === 'main' ? Global.instance.userInfo : Global.instance.scanUserInfo,
  );
  setMessageHandler(showToast);
}
