// @vitest-environment happy-dom
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { Routes } from '../../config/routes.ts';
import { UserInfo } from '../../model/account/user_info.ts';
import type { FakePlatform } from '../../platform/fake/fake_platform.ts';
import { appModels } from '../../provider/app_models.ts';
import { freshApp, startDomStandin, until, type DomStandin } from '../../test/dom_harness.ts';
import { renderNavigator } from '../../test/test_pages.tsx';
import { QQManager } from '../../utils/manager/qq_manager.ts';
import { WeChatManager } from '../../utils/manager/wechat_manager.ts';
import { resetPopups } from '../../utils/widget/popup.tsx';
import { resetToasts, toastHistory } from '../../utils/widget/toast.tsx';
import { LoginPage } from './login_page.tsx';
import { DEFAULT_HEAD, MinePage } from './mine_page.tsx';

let standin: DomStandin;
/**
 * Assigned by phoneWith, so a test has to call that before it reads this.
 */
let phone: FakePlatform;

beforeAll(async () => {
  standin = await startDomStandin();
});
afterAll(() => standin.close());

// Popups, toasts and the two managers keep their state outside the React tree, so unmounting alone
// would carry it into the next test.
afterEach(() => {
  cleanup();
  resetPopups();
  resetToasts();
  WeChatManager.resetForTest();
  QQManager.resetForTest();
});

/**
 * Sets up a fresh app with the chosen provider apps on the phone. The installed flags are set
 * before initWechat and initConfig run, so the managers are initialised on a phone that already
 * matches the case, and LoginPage then reads isInstalled from them.
 */
async function phoneWith(apps: { wechat: boolean; qq: boolean }): Promise<void> {
  phone = await freshApp(standin, { os: 'android' });
  phone.social.wechat.installed = apps.wechat;
  phone.social.qq.installed = apps.qq;
  const session = appModels().userInfoProvider;
  await WeChatManager.initWechat(session);
  await QQManager.initConfig(session);
}

/**
 * Pushes the login page over a home route, so that closing it has somewhere to land, and returns
 * only once the page is on screen.
 */
async function openLoginPage() {
  const mounted = renderNavigator({
    '/': () => <p>home</p>,
    [Routes.loginPage]: () => <LoginPage />,
  });
  act(() => void mounted.navigator().pushNamed(Routes.loginPage));
  await until(() => expect(screen.getByTestId('login-page')).toBeTruthy());
  return mounted;
}

/**
 * A function rather than a stored element, so each assertion reads the line as it is drawn at that
 * moment.
 */
const consent = () => screen.getByTestId('consent-line');

describe('LoginPage', () => {
  it('without either app shows no button, but the consent line and the app name', async () => {
    await phoneWith({ wechat: false, qq: false });
    await openLoginPage();
    // The name comes from an asynchronous platform call, so it is waited for instead of being
    // expected on the first draw.
    await until(() => expect(screen.getByText('Quillora')).toBeTruthy());
    expect(screen.queryByText('微信登录')).toBeNull();
    expect(screen.queryByText('QQ登录')).toBeNull();
    expect(consent().textContent).toBe('我已阅读并同意《用户协议》和《隐私政策》');
  });

  it('signs in only once ticked, a link does not tick, and a finished attempt closes it', async () => {
    await phoneWith({ wechat: true, qq: false });
    await openLoginPage();
    expect(screen.queryByText('QQ登录')).toBeNull();
    fireEvent.click(screen.getByText('微信登录'));
    expect(toastHistory()).toEqual(['请阅读并同意《用户协议》和《隐私政策》']);
    // The unticked tap must end at the toast, with no request reaching the WeChat app.
    expect(phone.social.wechat.authRequests).toHaveLength(0);

    // The link is part of the consent line's own text, so this checks that its click does not also
    // reach the line's toggle.
    fireEvent.click(screen.getByText('《用户协议》'));
    expect(consent().getAttribute('aria-checked')).toBe('false');
    fireEvent.click(consent());
    expect(consent().getAttribute('aria-checked')).toBe('true');
    fireEvent.click(screen.getByText('微信登录'));
    await until(() => expect(phone.social.wechat.authRequests).toHaveLength(1));

    // This answer ends in the 绑定失败 toast and the page closes all the same, because closeWhenDone
    // pops on either boolean.
    act(() => phone.social.wechat.emit({ kind: 'auth', code: '' }));
    await until(() => expect(screen.queryByTestId('login-page')).toBeNull());
    expect(screen.getByText('home')).toBeTruthy();
    expect(toastHistory()).toContain('绑定失败');
  });
});

describe('MinePage and the login dialog', () => {
  function openMine() {
    return renderNavigator({ '/': () => <MinePage /> });
  }

  // Unlike LoginPage, the dialog does not filter its rows by installed app, so QQ can be tapped
  // here although neither app is on the phone.
  it('a guest taps the header and gets both rows, whether or not the apps are there', async () => {
    await phoneWith({ wechat: false, qq: false });
    await act(() => appModels().userInfoProvider.loginAuto(guest));
    openMine();
    expect(screen.getByText('登录发现更多精彩')).toBeTruthy();
    fireEvent.click(screen.getByText('立即登录'));
    await until(() => expect(screen.getByTestId('login-dialog')).toBeTruthy());
    fireEvent.click(screen.getByText('QQ登录'));
    // The dialog keeps its own consent tick: the first tap sends nothing, and the same tap after
    // ticking sends one login and closes the dialog.
    expect(phone.social.qq.logins).toHaveLength(0);
    fireEvent.click(screen.getByText('我已阅读并同意'));
    fireEvent.click(screen.getByText('QQ登录'));
    await until(() => expect(phone.social.qq.logins).toEqual([['get_simple_userinfo']]));
    await until(() => expect(screen.queryByTestId('login-dialog')).toBeNull());
  });

  // The first case has an avatar that is present but empty, which must fall back to the drawn head
  // just as a missing one does.
  it.each([
    ['with an empty picture shows the drawn head', '', DEFAULT_HEAD],
    ['with a picture shows it', 'https://pic.example/a.png', 'https://pic.example/a.png'],
  ])('a bound user %s and the nickname; the header opens nothing', async (_n, avatar, shown) => {
    await phoneWith({ wechat: true, qq: true });
    const user = new UserInfo(7, 't', avatar, '小林', 'wx');
    await act(() => appModels().userInfoProvider.loginAuto(user));
    openMine();
    expect(screen.getByTestId('mine-nickname').textContent).toBe('小林');
    expect(screen.getByTestId('mine-avatar').getAttribute('src')).toContain(shown);
    // The login type here is 'wx', not 'skip', so the header's tap handler only writes a log line.
    fireEvent.click(screen.getByTestId('mine-header'));
    expect(screen.queryByTestId('login-dialog')).toBeNull();
  });
});

/**
 * Can be declared below the suites because their bodies run after the module has been evaluated.
 * The 'skip' login type is what makes Header treat this user as a guest.
 */
const guest = new UserInfo(5, 't', undefined, undefined, 'skip');
