// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { Global } from '../../config/global.ts';
import { Routes } from '../../config/routes.ts';
import { UserInfo } from '../../model/account/user_info.ts';
import { AccountService } from '../../model/net/account_service.ts';
import { AppInfo } from '../../model/other/app_info.ts';
import { codeText } from '../../model/response_model.ts';
import type { FakePlatform } from '../../platform/fake/fake_platform.ts';
import { appModels } from '../../provider/app_models.ts';
import { freshApp, startDomStandin, type DomStandin } from '../../test/dom_harness.ts';
import { renderNavigator } from '../../test/test_pages.tsx';
import { HostChannels } from '../../utils/bridge.ts';
import { isShowing, PopupHost, resetPopups } from '../../utils/widget/popup.tsx';
import { PROGRESS_TAG } from '../../utils/widget/dialogs.tsx';
import { ToastHost, resetToasts, toastHistory } from '../../utils/widget/toast.tsx';
import { AboutPage } from './about_page.tsx';
import { CONTACT_HOURS_TEXT, showContactDialog } from './contact_service.ts';
import { EMPTY_FEEDBACK_TEXT, FeedbackPage, THANKS_TEXT } from './feedback_page.tsx';
import { ServicePage } from './service_page.tsx';
import { CANCEL_ACCOUNT_TEXT, SettingsPage, WITHDRAW_TEXT } from './settings_page.tsx';

let standin: DomStandin;
let phone: FakePlatform;

// Starting the server gets up to a minute instead of the runner's default hook limit.
beforeAll(async () => {
  standin = await startDomStandin();
}, 60_000);
afterAll(() => standin.close());

beforeEach(async () => {
  // Only the app's pauses and animations are faked; the calls to the stand-in run on real time.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
  // Runs after the timers are faked, so pauses the new app schedules already land on the fake
  // clock.
  phone = await freshApp(standin, { os: 'android' });
});

// The screens go first, then the popups and toasts they left behind. Waiting for a sign-in still
// under way keeps its answer from landing in the next test's session.
afterEach(async () => {
  cleanup();
  resetPopups();
  resetToasts();
  await appModels().userInfoProvider.pendingSignIn;
  vi.useRealTimers();
});

/**
 * A function, so that each use reads the models current at that moment rather than those of an
 * earlier test.
 */
const session = () => appModels().userInfoProvider;

/**
 * The reply is cast and not checked, not even its status, so callers convert the fields they take
 * from it.
 */
async function postJson(url: string, body: unknown): Promise<Record<string, unknown>> {
  const response = await fetch(url, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });
  return (await response.json()) as Record<string, unknown>;
}

interface BoundUser {
  readonly user: UserInfo;
  /** Binds the same identity again, as its person signing in once more would. */
  readonly bindAgain: () => Promise<UserInfo | undefined>;
}

/** A guest bound to a new WeChat identity the way the app binds: code, token, then bindUser. */
async function signInBound(): Promise<BoundUser> {
  // The guest session comes first, because binding turns an existing guest into an account.
  await session().loginAuto(undefined);
  const { settings } = standin;
  // Plays the part of the provider app: it grants a one-time code for a fresh identity, along with
  // a nickname.
  const grant = await postJson(`${standin.origin}/oauth/wx/demo/authorize`, {
    appid: settings.wechatAppId,
    scope: 'snsapi_userinfo',
    identity: 'new',
  });
  // Exchanges that code for the openid, the lasting key of the identity; bindAgain reuses it later
  // without a new grant.
  const token = new URL(`${settings.wechatOAuthBaseUrl}/sns/oauth2/access_token`);
  token.search = new URLSearchParams({
    appid: settings.wechatAppId,
    secret: settings.wechatAppSecret,
    grant_type: 'authorization_code',
    code: String(grant['code']),
  }).toString();
  const { openid } = (await (await fetch(token)).json()) as { openid: string };
  const bound = await AccountService.login('wx', openid, '', String(grant['nickname']));
  // Stops here if the server left the user a guest, so a broken setup is not mistaken for a fault
  // in the screen under test.
  if (!bound || bound.isGuest) throw new Error('binding failed');
  // Makes the bound account the app's session, which is what the screens read.
  await session().loginAuto(bound);
  return { user: bound, bindAgain: () => AccountService.login('wx', openid, '', 'again') };
}

/** The result code the server gives a call made with `user`'s credentials. */
async function acceptedFor(user: UserInfo): Promise<string | undefined> {
  // Calls take their credentials from the global user, so it is swapped for the length of one call
  // and put back even if the call throws. The probe is itself a logout, so use it only once the
  // user's session no longer matters.
  const current = Global.instance.userInfo;
  Global.instance.userInfo = user;
  try {
    return codeText(await AccountService.logout());
  } finally {
    Global.instance.userInfo = current;
  }
}

const home = () => <p>home</p>;

/**
 * Mounts a navigator with the main page at the bottom and pushes the wanted route on top, so a
 * screen that closes itself or pops back to the main page has somewhere to land. The web page is
 * replaced by a paragraph printing its arguments, which lets a test compare title and address
 * exactly.
 */
function open(route: string) {
  const mounted = renderNavigator(
    {
      '/': home,
      [Routes.mainPage]: home,
      [Routes.settingsPage]: () => <SettingsPage />,
      [Routes.aboutPage]: () => <AboutPage />,
      [Routes.feedbackPage]: () => <FeedbackPage />,
      [Routes.servicePage]: () => <ServicePage />,
      [Routes.simpleWebViewPage]: ({ arguments: argument }) => <p>{JSON.stringify(argument)}</p>,
    },
    Routes.mainPage,
  );
  mounted.settle(() => mounted.navigator().pushNamed(route));
  // The current route is a function because tests ask again after each navigation.
  return { ...mounted, current: () => mounted.navigator().currentRoute?.settings.name };
}

/** Lets popups and page transitions finish. */
const settle = () => act(() => vi.advanceTimersByTime(1000));

/**
 * Clicks, then moves the fake clock on by a second, all synchronously: animations finish, but no
 * server reply can arrive in between.
 */
function tapText(text: string) {
  fireEvent.click(screen.getByText(text));
  settle();
}

describe('SettingsPage', () => {
  it.each([
    ['a guest', false],
    ['a bound account', true],
  ])('offers the account actions only to %s that is bound', async (_who, bound) => {
    if (bound) await signInBound();
    else await session().loginAuto(undefined);
    open(Routes.settingsPage);
    expect(screen.getByText('用户协议')).toBeTruthy();
    expect(screen.getByText('撤回同意隐私政策')).toBeTruthy();
    // Comparing with the flag checks both directions in one line: present for the bound account,
    // absent for the guest.
    expect(screen.queryByText('注销账号') !== null).toBe(bound);
    expect(screen.queryByText('退出登录') !== null).toBe(bound);
  });

  it('opens the legal pages in the in-app web page without a title', async () => {
    await session().loginAuto(undefined);
    const { current } = open(Routes.settingsPage);
    tapText('隐私政策');
    expect(current()).toBe(Routes.simpleWebViewPage);
    // The text depends on key order, so title must come before url, as openLegalPage builds it.
    expect(
      screen.getByText(JSON.stringify({ title: '', url: standin.settings.privacyPolicyUrl })),
    ).toBeTruthy();
  });

  it('signs out to a guest session under the progress popup and closes', async () => {
    const { user: bound, bindAgain } = await signInBound();
    const { current } = open(Routes.settingsPage);
    tapText('退出登录');
    // Holds even after the second that tapText adds, because the popup waits for a server reply
    // and not for a timer.
    expect(isShowing(PROGRESS_TAG)).toBe(true);
    // While timers are faked, waitFor also advances them between its tries, so the closing
    // animations run as the real request completes.
    await vi.waitFor(() => expect(current()).toBe(Routes.mainPage));
    await session().pendingSignIn;
    expect(session().userInfo?.isGuest).toBe(true);
    // The old credentials are tried after the new guest session is in place; the same code is
    // expected after a cancelled account.
    expect(await acceptedFor(bound)).toBe('9000');
    expect(isShowing(PROGRESS_TAG)).toBe(false);
    // Signing out keeps the account: the identity finds it again.
    expect((await bindAgain())?.user_id).toBe(bound.user_id);
  });

  it('cancels the account only after "仍然注销", and the server then has no such account', async () => {
    const { user: bound, bindAgain } = await signInBound();
    const { current } = open(Routes.settingsPage);
    tapText('注销账号');
    expect(screen.getByText(CANCEL_ACCOUNT_TEXT)).toBeTruthy();
    tapText('我再想想');
    expect(isShowing('operator-dialog')).toBe(false);
    // Compares identity: backing out must leave the very same user object in the session.
    expect(session().userInfo).toBe(bound);

    tapText('注销账号');
    tapText('仍然注销');
    expect(isShowing('operator-dialog')).toBe(false);
    await vi.waitFor(() => expect(current()).toBe(Routes.mainPage));
    // The main page can be back before the new guest sign-in has begun. Awaiting an undefined
    // value would pass straight through, so the test first waits for the promise to exist.
    await vi.waitFor(() => expect(session().pendingSignIn).toBeDefined());
    await session().pendingSignIn;
    expect(session().userInfo?.isGuest).toBe(true);
    expect(await acceptedFor(bound)).toBe('9000');
    // The same identity now makes a new account rather than finding the old one.
    const again = await bindAgain();
    // Needed before the next line, since an undefined id would also differ from the old one.
    expect(again?.user_id).toEqual(expect.any(Number));
    expect(again?.user_id).not.toBe(bound.user_id);
  });

  it('withdraws consent through the host only after "确定"', async () => {
    await session().loginAuto(undefined);
    const asked: boolean[] = [];
    // Records the stored consent at the moment the host is asked. The expected [false] therefore
    // proves two things: the host was called once, and the flag had been written before the call.
    // A preference that was never written reads as true and fails the test.
    phone.host.handle(HostChannels.android, 'clearApplicationUserData', async () => {
      asked.push((await phone.preferences.getBool('allowPermissons')) ?? true);
    });
    open(Routes.settingsPage);
    tapText('撤回同意隐私政策');
    expect(screen.getByText(WITHDRAW_TEXT)).toBeTruthy();
    tapText('取消');
    expect(asked).toEqual([]);
    tapText('撤回同意隐私政策');
    tapText('确定');
    await vi.waitFor(() => expect(asked).toEqual([false]));
  });
});

describe('AboutPage', () => {
  it.each([
    [
      'a filing number and its address',
      { F_BeianCode: '京ICP备0001号', F_BeianUrl: 'https://icp.example/a' },
      'https://icp.example/a',
    ],
    ['a filing number alone', { F_BeianCode: '京ICP备0002号' }, undefined],
  ])('with %s shows the filing line, which opens its site', async (_what, json, target) => {
    open(Routes.aboutPage);
    await vi.waitFor(() => screen.getByText('v 1.0.0'));
    expect(screen.getByText('Quillora')).toBeTruthy();
    // The page is already drawn in full without app info, so the line that appears later must come
    // from the model's change.
    expect(screen.queryByText(/ICP备案号/)).toBeNull();
    // The info arrives while the page is open; act finishes the redraw that the notification
    // causes before the line is looked up.
    act(() => {
      const util = appModels().utilProvider;
      util.appInfo = AppInfo.fromJson(json);
      util.notifyListeners();
    });
    tapText(`ICP备案号：${json.F_BeianCode} >`);
    // The row without an address has an undefined target, so it expects the filing address from
    // the settings.
    await vi.waitFor(() =>
      expect(phone.launcher.opened).toEqual([target ?? standin.settings.icpFilingUrl]),
    );
  });

  it('shows no filing line for an empty number, and opens the four legal pages', () => {
    const util = appModels().utilProvider;
    // Set before the page opens, so the first draw already sees it and no notification is needed.
    util.appInfo = AppInfo.fromJson({ F_BeianCode: '' });
    const { navigator } = open(Routes.aboutPage);
    expect(screen.queryByText(/ICP备案号/)).toBeNull();
    const pages = [
      ['《用户协议》', standin.settings.userAgreementUrl],
      ['《隐私政策》', standin.settings.privacyPolicyUrl],
      ['《个人信息收集清单》', standin.settings.personalInfoListUrl],
      ['《第三方信息共享清单》', standin.settings.thirdPartySharingUrl],
    ];
    for (const [link, url] of pages) {
      tapText(link ?? '');
      expect(screen.getByText(JSON.stringify({ title: '', url }))).toBeTruthy();
      // Goes back to the about page, so the next link is tapped from there and not from under the
      // web page.
      act(() => void navigator().pop());
      settle();
    }
  });
});

describe('FeedbackPage', () => {
  // The toast host is rendered beside the navigator, as a tree of its own.
  function renderFeedback() {
    const mounted = open(Routes.feedbackPage);
    render(<ToastHost />);
    return mounted;
  }

  const fill = (label: string, text: string) =>
    fireEvent.change(screen.getByLabelText(label), { target: { value: text } });

  it.each([
    ['nothing filled in', ''],
    ['only a contact filled in', 'qq 10001'],
  ])('with %s asks for the message and sends nothing', async (_what, contact) => {
    await session().loginAuto(undefined);
    const { current } = renderFeedback();
    fill('联系方式', contact);
    // Two spaces rather than nothing, so the case passes only if the blank check trims; a
    // filled-in contact must not make up for it.
    fill('反馈内容', '  ');
    tapText('提交反馈');
    expect(toastHistory()).toEqual([EMPTY_FEEDBACK_TEXT]);
    // No popup means that submit returned before it reached the request.
    expect(isShowing(PROGRESS_TAG)).toBe(false);
    expect(current()).toBe(Routes.feedbackPage);
  });

  it('thanks the user once the server took the feedback, back on the main page', async () => {
    await session().loginAuto(undefined);
    const { current } = renderFeedback();
    fill('反馈内容', '希望增加更多语言');
    fill('联系方式', 'me@example.com');
    tapText('提交反馈');
    expect(isShowing(PROGRESS_TAG)).toBe(true);
    await vi.waitFor(() => expect(current()).toBe(Routes.mainPage));
    // Gives the thanks dialog, which is opened after the page change, time to finish appearing.
    settle();
    expect(screen.getByText(THANKS_TEXT)).toBeTruthy();
    expect(isShowing(PROGRESS_TAG)).toBe(false);
  });

  it('counts the message against the limit as a person counts characters', async () => {
    await session().loginAuto(undefined);
    renderFeedback();
    const count = () => screen.getByTestId('feedback-count').textContent;
    expect(count()).toBe('0/2000');
    // One character outside the BMP counts once, as the server counts it.
    fill('反馈内容', '好😀a');
    // The emoji takes two UTF-16 units, so a plain length would show 4 here.
    expect(count()).toBe('3/2000');
  });

  it('keeps a refused message in the field with the server’s reason, and sends it once shortened', async () => {
    await session().loginAuto(undefined);
    const { current } = renderFeedback();
    // One character over the limit. The page sends it all the same, which is how the server's own
    // reason comes to be shown.
    fill('反馈内容', '好'.repeat(2001));
    fill('联系方式', 'me@example.com');
    expect(screen.getByTestId('feedback-count').textContent).toBe('2001/2000');
    tapText('提交反馈');
    await vi.waitFor(() => expect(toastHistory()).toEqual(['反馈内容过长，最多2000个字']));
    // The progress popup's closing animation, then what the submit does after it.
    settle();
    // Runs the promise steps still waiting behind the popup's closing. One of them clears the
    // sending guard; without it the second tap below would be ignored.
    await act(async () => {});
    expect(isShowing(PROGRESS_TAG)).toBe(false);
    expect(current()).toBe(Routes.feedbackPage);
    expect(screen.queryByText(THANKS_TEXT)).toBeNull();
    expect((screen.getByLabelText('反馈内容') as HTMLTextAreaElement).value).toBe(
      '好'.repeat(2001),
    );
    expect((screen.getByLabelText('联系方式') as HTMLTextAreaElement).value).toBe('me@example.com');

    // Exactly the limit, so this shows that 2000 is accepted and also that a refused attempt does
    // not block the next one.
    fill('反馈内容', '好'.repeat(2000));
    tapText('提交反馈');
    await vi.waitFor(() => expect(current()).toBe(Routes.mainPage));
    settle();
    expect(screen.getByText(THANKS_TEXT)).toBeTruthy();
  });
});

describe('the chat page', () => {
  // Parsed anew at each call. The placeholder address has no parameters, so when nothing was
  // opened the lookup gives null and the assertion fails, instead of the URL constructor throwing.
  const query = () => new URL(phone.launcher.opened[0] ?? 'http://none/').searchParams;

  it('"联系客服" on the service screen opens the chat link of the current guest', async () => {
    await session().loginAuto(undefined);
    open(Routes.servicePage);
    expect(screen.getByText('09:00-18:00')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: '联系客服' }));
    await vi.waitFor(() => expect(phone.launcher.opened).toHaveLength(1));
    // Only the beginning is compared, because the link carries query parameters after the
    // configured address.
    expect(phone.launcher.opened[0]?.startsWith(standin.settings.customerServiceUrl)).toBe(true);
    expect(query().get('user_id')).toBe(String(session().userInfo?.user_id));
  });

  it('the dialog leaves the app only on its "联系客服" button', async () => {
    // The dialog is shown without any page, so a popup host alone is enough.
    render(<PopupHost />);
    act(() => void showContactDialog());
    settle();
    expect(screen.getByText(CONTACT_HOURS_TEXT)).toBeTruthy();
    tapText('取消');
    // Checked between the two dialogs, so the single address expected at the end can only come
    // from the confirming button.
    expect(phone.launcher.opened).toEqual([]);
    act(() => void showContactDialog());
    settle();
    tapText('联系客服');
    await vi.waitFor(() => expect(phone.launcher.opened).toHaveLength(1));
    expect(isShowing('operator-dialog')).toBe(false);
  });
});
