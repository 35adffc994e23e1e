import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import type { ScriptedReplies } from './scripted.ts';
import { ok } from './types.ts';
import { open, seal } from '../envelope.ts';
import { noAccount, startStandin, type TestStandin } from '../../test/standin.ts';

const scripted: ScriptedReplies = {};
let standin: TestStandin;

beforeAll(async () => {
  standin = await startStandin({ scripted, handlers: { langList: () => ok({ from: 'handler' }) } });
});
afterAll(() => standin.close());
afterEach(() => {
  for (const path of Object.keys(scripted)) delete scripted[path];
  vi.useRealTimers();
});

// Waits on real I/O turns: vi.waitFor would move the fake clock while it polls.
async function arrived(path: string): Promise<void> {
  // The bound turns a call that never comes in into a clear error instead of an endless loop.
  for (let turn = 0; turn < 10_000; turn += 1) {
    if (standin.app.requestLog.calls(path).length > 0) return;
    await new Promise((resolve) => setImmediate(resolve));
  }
  throw new Error(`no call to ${path} arrived`);
}

describe('scripted replies', () => {
  // The same call without an account would normally get "9000". The numeric code also comes back
  // as a number, not turned into text.
  it('seals a scripted result with the right key, without checking the account', async () => {
    scripted['/api/v2022/transText'] = { code: 9100, msg: '额度不足', data: { left: 0 } };
    const reply = await standin.call('main', '/api/v2022/transText', noAccount);
    expect(reply).toEqual({ code: 9100, msg: '额度不足', data: { left: 0 } });
  });

  it('fills a scripted result up to a success', async () => {
    // A null `data` counts as given and is kept; only `code` and `msg` are filled in.
    scripted['/api/yx/pdfLog'] = { data: null };
    expect(await standin.call('scan', '/api/yx/pdfLog', noAccount)).toEqual({
      code: '10000',
      msg: 'success',
      data: null,
    });
  });

  it.each([
    ['a raw body', { rawBody: 'not an envelope' }, 200, 'not an envelope'],
    [
      'an HTTP status with a body',
      { httpStatus: 422, body: '{"msg":"参数错误"}' },
      422,
      '{"msg":"参数错误"}',
    ],
    ['an HTTP status alone', { httpStatus: 503 }, 503, ''],
  ])('answers %s as given', async (_what, reply, status, body) => {
    scripted['/api/langList'] = reply;
    const response = await standin.post('main', '/api/langList', noAccount);
    expect(response.status).toBe(status);
    expect(await response.text()).toBe(body);
  });

  // Both known keys are tried, so the reply cannot merely have been sealed with the key of the
  // other server.
  it('seals with a key the app does not hold when asked for the wrong key', async () => {
    scripted['/api/langList'] = { wrongKey: true, code: '10000' };
    const body = await (await standin.post('main', '/api/langList', noAccount)).text();
    expect(() => open(body, standin.config.mainKey)).toThrow(/MAC/);
    expect(() => open(body, standin.config.scanKey)).toThrow(/MAC/);
  });

  it('answers scripted replies on upload calls without reading the file', async () => {
    scripted['/api/v2022/transFile'] = { rawBody: 'upload stub' };
    const form = new FormData();
    // The sealed field goes before the file, the order `openUploadForm` requires of a form.
    form.append('APIDATA', seal(noAccount, standin.config.mainKey));
    form.append('file', new Blob(['%PDF-1.4']), 'a.pdf');
    const response = await fetch(`${standin.origin}/main/api/v2022/transFile`, {
      method: 'POST',
      body: form,
    });
    expect(await response.text()).toBe('upload stub');
  });

  it('leaves paths without a script to their handlers', async () => {
    scripted['/api/v2022/transText'] = { code: '10000' };
    expect(await standin.call('main', '/api/langList', noAccount)).toMatchObject({
      data: { from: 'handler' },
    });
  });

  it('holds a delayed reply until the delay has passed, then answers its "then"', async () => {
    // Only these two are faked. `setImmediate` stays real, so `arrived` can keep yielding to
    // network traffic while the clock stands still.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    // Without this, `arrived` would return at once on an entry left by an earlier test.
    standin.app.requestLog.clear();
    scripted['/api/langList'] = { delayMs: 30_000, then: { code: '9999', msg: '稍后再试' } };
    let settled = false;
    const pending = standin.call('main', '/api/langList', noAccount).finally(() => {
      settled = true;
    });
    // The clock may move only once the call is in; time advanced earlier would not count towards
    // its delay.
    await arrived('/api/langList');
    // Stops one millisecond short of the 30,000, and the single step after the check completes the
    // delay.
    await vi.advanceTimersByTimeAsync(29_999);
    expect(settled).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    // The script gave no `data`, so the reply carries an empty object.
    expect(await pending).toEqual({ code: '9999', msg: '稍后再试', data: {} });
  });

  it('falls back to the handler after a delay with no "then"', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    standin.app.requestLog.clear();
    scripted['/api/langList'] = { delayMs: 5_000 };
    const pending = standin.call('main', '/api/langList', noAccount);
    await arrived('/api/langList');
    await vi.advanceTimersByTimeAsync(5_000);
    expect(await pending).toMatchObject({ data: { from: 'handler' } });
  });
});
