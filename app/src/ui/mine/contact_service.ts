import { platform } from '../../platform/platform.ts';
import { appModels } from '../../provider/app_models.ts';
import { getContactUrl } from '../../utils/base_utils.ts';
import { log } from '../../utils/log.ts';
import { Dialogs } from '../../utils/widget/dialogs.tsx';
import type { PopupHandle } from '../../utils/widget/popup.tsx';

export const CONTACT_HOURS_TEXT = '在线时间：9:00-18:00';

/** Opens the chat page outside the app; an address the phone refuses to open does nothing. */
export async function openContactPage(): Promise<void> {
  let url = '';
  try {
    url = await getContactUrl(appModels().utilProvider.appInfo);
  } catch (error) {
    log(`Chat link unavailable: ${String(error)}`);
  }
  try {
    await platform().launcher.openExternal(url);
  } catch (error) {
    log(`Chat page not opened: ${error instanceof Error ? error.message : String(error)}`);
  }
}

/** Asks before leaving the app for the chat page, telling when someone answers there. */
export function showContactDialog(): PopupHandle {
  return Dialogs.showOperatorDialog({
    content: CONTACT_HOURS_TEXT,
    left: '取消',
    right: '联系客服',
    fRight: () => void openContactPage(),
  });
}
