/*
 * Draws the tab as a header button above two groups of rows. The header follows the session model,
 * so signing in or out changes it without any call from this page, and for a guest session its tap
 * opens the login dialog. The rows are plain data built on each render; their handlers either push
 * a named route or show the contact dialog.
 */
import type { CSSProperties } from 'react';
import { Images } from '../../config/images.ts';
import { Routes } from '../../config/routes.ts';
import { appModels } from '../../provider/app_models.ts';
import { log } from '../../utils/log.ts';
import { useNavigator } from '../../utils/nav/navigator_view.tsx';
import { useSelector } from '../../utils/state/use_notifier.ts';
import { h, w } from '../../utils/widget/units.ts';
import { showContactDialog } from './contact_service.ts';
import { openLoginDialog } from './login_dialog.ts';
import { colors, fontSizes, spacing } from '../../utils/widget/tokens.ts';

/**
 * Used in two cases: the user has no picture address, or the address fails to load.
 */
export const DEFAULT_HEAD = 'assets/images/me_img_head.png';

/**
 * One row of a group; the title doubles as its React key, so it must be unique within the group.
 */
interface Entry {
  readonly title: string;
  readonly icon: string;
  readonly onTap: () => void;
}

const groupStyle: CSSProperties = {
  background: colors.white,
  borderRadius: w(20),
  margin: `${h(24)} ${spacing.pageEdge} 0`,
  overflow: 'hidden',
};

const entryRowStyle: CSSProperties = {
  display: 'flex',
  alignItems: 'center',
  width: '100%',
  height: h(110),
  padding: `0 ${spacing.pageEdge}`,
  border: 'none',
  background: 'transparent',
  fontFamily: 'inherit',
  cursor: 'pointer',
};

function EntryRow({ entry }: { readonly entry: Entry }) {
  return (
    <button type="button" onClick={entry.onTap} style={entryRowStyle}>
      <img src={entry.icon} alt="" style={{ width: w(44), height: w(44), marginRight: w(24) }} />
      <span style={{ flex: 1, textAlign: 'left', fontSize: fontSizes.text, color: colors.text }}>
        {entry.title}
      </span>
      <img src={Images.ic_more} alt="" style={{ width: w(28), height: w(28) }} />
    </button>
  );
}

/**
 * The safe-top inset is part of the padding, so the whole area below the status bar stays tappable
 * as one button.
 */
const headerStyle: CSSProperties = {
  display: 'flex',
  alignItems: 'center',
  width: '100%',
  padding: `calc(${h(60)} + var(--safe-top, 0px)) ${w(40)} ${h(40)}`,
  border: 'none',
  background: 'transparent',
  fontFamily: 'inherit',
  textAlign: 'left',
  cursor: 'pointer',
};

const avatarStyle: CSSProperties = {
  width: w(120),
  height: w(120),
  borderRadius: '50%',
  objectFit: 'cover',
  marginRight: spacing.pageEdge,
  background: colors.white,
};

const userIdStyle: CSSProperties = {
  marginTop: h(10),
  fontSize: fontSizes.caption,
  color: 'rgba(255, 255, 255, 0.9)',
};

/**
 * Lets a long nickname without spaces break anywhere instead of running off the screen.
 */
const nameStyle: CSSProperties = {
  fontSize: fontSizes.heading,
  fontWeight: 'bold',
  color: colors.white,
  overflowWrap: 'anywhere',
};

/** The user's picture and name, or the guest's way in; redrawn whenever the session changes. */
function Header() {
  const user = useSelector(appModels().userInfoProvider, (model) => model.userInfo);
  // A missing user, or one without a login type, is drawn as a guest, so the header has something
  // to show before the session is there.
  const guest = (user?.login_type ?? 'skip') === 'skip';
  // Tested for truthiness, so an empty address also gives the default picture.
  const avatar = user?.avatar ? user.avatar : DEFAULT_HEAD;
  const onTap = () => {
    log(`我的 header: user ${String(user?.user_id ?? null)}`);
    // Stricter than the guest test above: it needs a real session of type 'skip'. While no user is
    // loaded the header reads as a guest's, but a tap only writes the log line.
    if (user?.login_type === 'skip') openLoginDialog();
  };
  return (
    <button type="button" data-testid="mine-header" onClick={onTap} style={headerStyle}>
      <img
        src={avatar}
        alt="头像"
        data-testid="mine-avatar"
        // A picture address that fails to load falls back to the drawn head.
        onError={(event) => {
          // The src property reads back as an absolute address, so only its end can be compared
          // with the relative path. Without this check a default picture that fails to load would
          // set itself again and fire the error event over and over.
          if (!event.currentTarget.src.endsWith(DEFAULT_HEAD))
            event.currentTarget.src = DEFAULT_HEAD;
        }}
        style={avatarStyle}
      />
      {guest ? (
        <span style={{ display: 'flex', flexDirection: 'column' }}>
          <span style={{ fontSize: fontSizes.heading, fontWeight: 'bold', color: colors.white }}>
            立即登录
          </span>
          <span style={userIdStyle}>登录发现更多精彩</span>
        </span>
      ) : (
        <span data-testid="mine-nickname" style={nameStyle}>
          {user?.nickname ?? ''}
        </span>
      )}
    </button>
  );
}

/**
 * The picture is scaled to the full width and pinned to the top; below its end the grey carries on
 * for the rest of the page.
 */
const pageStyle: CSSProperties = {
  minHeight: '100%',
  background: `${colors.headerGrey} url("${Images.word_img_bg}") top center / 100% auto no-repeat`,
  paddingBottom: h(40),
};

/** The 我的 tab: who is signed in, and the ways to the service, feedback, about and settings. */
export function MinePage() {
  const navigator = useNavigator();
  // Takes a route name and returns the tap handler, so nothing is pushed while the lists are being
  // built.
  const open = (name: string) => () => void navigator.pushNamed(name);
  const first: Entry[] = [
    { title: '联系客服', icon: 'assets/images/me_icon_service.png', onTap: showContactDialog },
    {
      title: '意见反馈',
      icon: 'assets/images/me_icon_feedback.png',
      onTap: open(Routes.feedbackPage),
    },
    { title: '关于我们', icon: 'assets/images/me_icon_us.png', onTap: open(Routes.aboutPage) },
  ];
  const second: Entry[] = [
    { title: '设置', icon: 'assets/images/me_icon_setting.png', onTap: open(Routes.settingsPage) },
  ];
  // The index is good enough as a key here, since the two groups are fixed in number and order.
  return (
    <div data-testid="mine-page" style={pageStyle}>
      <Header />
      {[first, second].map((group, index) => (
        <div key={index} style={groupStyle}>
          {group.map((entry) => (
            <EntryRow key={entry.title} entry={entry} />
          ))}
        </div>
      ))}
    </div>
  );
}
