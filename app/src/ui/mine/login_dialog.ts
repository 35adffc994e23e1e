import { appModels } from '../../provider/app_models.ts';
import { Dialogs } from '../../utils/widget/dialogs.tsx';

/** The login dialog, wired to the session model; its outcome shows in toasts and the header. */
export function openLoginDialog(): void {
  const session = appModels().userInfoProvider;
  Dialogs.showLoginDialog({
    loginWx: () => void session.loginWx(),
    loginQQ: () => void session.loginQQ(),
  });
}
