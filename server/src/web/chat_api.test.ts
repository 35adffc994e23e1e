import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { Api } from '@quillora/contracts';
import { noAccount, startStandin, type TestStandin } from '../../test/standin.ts';
import { CookieBrowser } from '../../test/cookie_browser.ts';
import { ChatRefusal } from './chat_api.ts';
import { automaticReply, withinServiceHours } from '../serving/service_hours.ts';

let standin: TestStandin;
beforeAll(async () => {
  standin = await startStandin();
});
afterAll(() => standin.close());

/** The query parts of a chat link, as the page reads them. */
const link = (overrides: Record<string, string> = {}) => ({
  user_id: '4711',
  device_id: 'dev-1',
  nickname: '小红',
  package_name: 'com.quillora.app',
  app_name: 'Quillora',
  app_version: '1.0.0',
  channel: 'web',
  custom_id: '11555',
  custom_nickname: 'Quillora客服',
  ...overrides,
});

const open = (browser: CookieBrowser, query = link()) =>
  browser.request('POST', '/web/chat-client/api/conversation', query);
/**
 * The text is typed unknown so that a case can send something that is not a string.
 */
const say = (browser: CookieBrowser, text: unknown) =>
  browser.request('POST', '/web/chat-client/api/messages', { text });

function texts(reply: { body: Record<string, unknown> }): string[] {
  return (reply.body['messages'] as { text: string }[]).map((m) => m.text);
}

describe('customer-service chat', () => {
  it('greets the user by name, answers every message and keeps the conversation for its browser', async () => {
    const browser = new CookieBrowser(standin.origin);
    const opened = await open(browser);
    expect(texts(opened)).toEqual([
      expect.stringMatching(/^您好，小红！我是Quillora客服，在线时间 9:00-18:00/),
    ]);
    expect(browser.attributesOf('qw_chat')).toMatch(
      /Path=\/web\/chat-client\/; .*HttpOnly; SameSite=Lax/,
    );

    // Sent with blanks around it; the stored message must be the trimmed one.
    const sent = await say(browser, '  怎么翻译PDF？ ');
    expect(sent.body['messages']).toEqual([
      { from: 'user', text: '怎么翻译PDF？', at: expect.any(String) },
      { from: 'agent', text: expect.stringContaining('9:00-18:00'), at: expect.any(String) },
    ]);
    // Three are the greeting, the message and its automatic reply: opening again returns the
    // history and adds no second greeting.
    expect(texts(await open(browser))).toHaveLength(3);

    // Another browser claiming the same user sees none of it, nor does this one for another user.
    expect(texts(await open(new CookieBrowser(standin.origin)))).toHaveLength(1);
    // The cookie is still sent here, but the user differs from the one it was opened for, so a new
    // conversation starts with its greeting alone.
    expect(texts(await open(browser, link({ user_id: '4712' })))).toHaveLength(1);
  });

  it('labels the conversation with the link’s values, a guest without a nickname as 游客', async () => {
    const browser = new CookieBrowser(standin.origin);
    await open(browser, link({ nickname: '', user_id: 'dev-9', device_id: 'dev-9' }));
    // Read from the database because the API answers with messages only, never with the labels.
    const row = standin.app.db
      .prepare(
        "SELECT nickname, user_id, channel FROM chat_conversations WHERE device_id = 'dev-9'",
      )
      .get();
    expect(row).toEqual({ nickname: '游客', user_id: 'dev-9', channel: 'web' });
  });

  // 501 characters is one over the limit of 500. The blank message is refused after trimming, the
  // object before its length is looked at.
  it.each([
    ['an empty message', '   ', 400, ChatRefusal.empty],
    ['an overlong message', '话'.repeat(501), 400, ChatRefusal.tooLong],
    ['a message that is not text', { text: 'x' }, 400, ChatRefusal.badRequest],
  ])('refuses %s and stores nothing', async (_what, text, status, error) => {
    const browser = new CookieBrowser(standin.origin);
    await open(browser);
    expect(await say(browser, text)).toEqual({ status, body: { error } });
    // The one message left is the greeting, so the refused text was not stored.
    expect(texts(await open(browser))).toHaveLength(1);
  });

  it('refuses a message from a browser without a conversation', async () => {
    expect(await say(new CookieBrowser(standin.origin), '你好')).toEqual({
      status: 409,
      body: { error: ChatRefusal.noConversation },
    });
  });

  it('forgets a cancelled account’s conversations', async () => {
    const user = (
      await standin.call('main', Api.skip.path, {
        ...noAccount,
        device_type: '1',
        device_id: 'chat-x',
      })
    )['data'] as { user_id: number; token: string };
    const browser = new CookieBrowser(standin.origin);
    // The account's id is a number, and a label that is not a string is read as empty, so it is
    // converted before it goes into the link.
    await open(browser, link({ user_id: String(user.user_id) }));
    await say(browser, '再见');
    await standin.call('main', Api.cancel.path, { user_id: user.user_id, token: user.token });
    // The browser still holds its cookie, but the key no longer finds a conversation.
    expect(await say(browser, '还在吗')).toMatchObject({ status: 409 });
  });
});

describe('service hours', () => {
  // The hours 9:00-18:00 are eight hours ahead of UTC: 01:00Z is 9:00 and open, 10:00Z is 18:00
  // and already closed.
  it.each([
    ['2026-03-02T00:59:00Z', false],
    ['2026-03-02T01:00:00Z', true],
    ['2026-03-02T09:59:00Z', true],
    ['2026-03-02T10:00:00Z', false],
  ])('at %s (UTC) the service is open: %s', (at, open) => {
    expect(withinServiceHours(new Date(at))).toBe(open);
    expect(automaticReply(new Date(at)).includes('非工作时间')).toBe(!open);
  });
});
