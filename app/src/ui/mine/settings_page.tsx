/*
 * Lists the legal pages and the actions that end consent or the account, and draws the account
 * actions according to the session's guest flag. Signing out and cancelling the account share one
 * flag that lets just the first of them run. Both close their popup before they pop the page.
 */
import { useRef, type CSSProperties } from 'react';
import { appModels } from '../../provider/app_models.ts';
import { clearApplicationUserData } from '../../utils/bridge.ts';
import { useNavigator } from '../../utils/nav/navigator_view.tsx';
import { useSelector } from '../../utils/state/use_notifier.ts';
import { CommonBar } from '../../utils/widget/common_widget.tsx';
import { Dialogs } from '../../utils/widget/dialogs.tsx';
import { dismiss, type PopupHandle } from '../../utils/widget/popup.tsx';
import { h, w } from '../../utils/widget/units.ts';
import { openLegalPage } from './legal_pages.ts';
import { colors, fontSizes } from '../../utils/widget/tokens.ts';

export const LIST_ARROW = 'assets/images/ic_list_narrow.png';
export const WITHDRAW_TEXT = '撤回后您将无法使用部分功能，是否确定撤回?';
export const CANCEL_ACCOUNT_TEXT = '注销账号将删除所有账户信息。请谨慎操作哦！';

const entryStyle: CSSProperties = {
  display: 'flex',
  alignItems: 'center',
  width: '100%',
  height: h(110),
  padding: `0 ${w(40)}`,
  border: 'none',
  borderBottom: `1px solid ${colors.settingsLine}`,
  background: colors.white,
  fontFamily: 'inherit',
  fontSize: fontSizes.text,
  color: colors.text,
  textAlign: 'left',
  cursor: 'pointer',
};

/**
 * The title takes all the free width, which keeps the arrow at the right edge.
 */
function Entry({ title, onTap }: { title: string; onTap: () => void }) {
  return (
    <button type="button" onClick={onTap} style={entryStyle}>
      <span style={{ flex: 1 }}>{title}</span>
      <img src={LIST_ARROW} alt="" style={{ width: w(28), height: w(28) }} />
    </button>
  );
}

const pageStyle: CSSProperties = {
  display: 'flex',
  flexDirection: 'column',
  height: '100%',
  background: colors.buttonGrey,
};

/**
 * The radius is half the height, h(45) against h(90), which gives the button round ends.
 */
const signOutStyle: CSSProperties = {
  width: '100%',
  height: h(90),
  border: 'none',
  borderRadius: h(45),
  background: colors.danger,
  color: colors.white,
  fontFamily: 'inherit',
  fontSize: fontSizes.button,
  fontWeight: 'bold',
  cursor: 'pointer',
};

/**
 * The legal pages, withdrawal of consent and, for a bound account, sign-out and cancellation.
 * With no account at all the account actions show too: they then end whatever session is left.
 */
export function SettingsPage() {
  const navigator = useNavigator();
  const session = appModels().userInfoProvider;
  // Without user info this is false, so the account actions are drawn; they are hidden just when
  // the info says guest.
  const isGuest = useSelector(session, (model) => model.userInfo?.isGuest ?? false);
  // A second tap while the sign-out runs would end the next guest's session too.
  const leaving = useRef(false);

  // Nothing is cleared until 确定 is tapped; 取消 has no handler here.
  const withdrawConsent = () =>
    Dialogs.showOperatorDialog({
      content: WITHDRAW_TEXT,
      left: '取消',
      right: '确定',
      fRight: () => void clearApplicationUserData(),
    });

  // The sides are swapped compared with the consent dialog: the destructive choice is on the left,
  // so its handler must be fLeft.
  const cancelAccount = () => {
    const handle: PopupHandle = Dialogs.showOperatorDialog({
      content: CANCEL_ACCOUNT_TEXT,
      left: '仍然注销',
      right: '我再想想',
      // Runs on a tap, after showOperatorDialog has returned, so handle is already set when it is
      // dismissed.
      fLeft: async () => {
        if (leaving.current) return;
        leaving.current = true;
        // Not awaited, so the dialog and the page close without waiting for the result.
        void session.cancel();
        await dismiss(handle);
        navigator.pop();
      },
    });
  };

  const logout = async () => {
    if (leaving.current) return;
    // Set before the first await, so a second tap that comes while the sign-out runs returns at
    // the check above. A ref changes at once, whereas state would only be seen after another
    // render.
    leaving.current = true;
    const progress = Dialogs.showNormalProgress();
    // The progress popup stays up until the sign-out has finished, and the page closes last.
    await session.logout();
    await dismiss(progress);
    navigator.pop();
  };

  // The list scrolls in the space left over, so the sign-out button stays below it, clear of the
  // phone's bottom inset; that inset counts as 0px where the variable isn't set.
  return (
    <div data-testid="settings-page" style={pageStyle}>
      <CommonBar title="设置" />
      <div style={{ flex: 1, overflowY: 'auto', paddingTop: h(20) }}>
        <Entry title="用户协议" onTap={() => openLegalPage(navigator, 'userAgreementUrl')} />
        <Entry title="隐私政策" onTap={() => openLegalPage(navigator, 'privacyPolicyUrl')} />
        <Entry title="撤回同意隐私政策" onTap={withdrawConsent} />
        {isGuest ? null : <Entry title="注销账号" onTap={cancelAccount} />}
      </div>
      {isGuest ? null : (
        <div style={{ padding: `${h(40)} ${w(40)} calc(${h(60)} + var(--safe-bottom, 0px))` }}>
          <button type="button" onClick={() => void logout()} style={signOutStyle}>
            退出登录
          </button>
        </div>
      )}
    </div>
  );
}
