/*
 * Drives HttpUtils.post against a server with scripted replies and checks what the interceptors
 * make of them: the resolved reply or the kind of error, the toasts shown and whether a sign-in
 * was started. Each test scripts its replies by path through start, then posts. The session
 * handler and the request timeout are module state that outlives a test, so afterEach puts both
 * back.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { ScriptedReplies } from '../../../../server/src/api/scripted.ts';
import { Api, type ApiCall } from '@quillora/contracts';
import { startAppTestEnv, type AppTestEnv } from '../../test/harness.ts';
import { captureLog } from '../log.ts';
import { resetToasts, toastHistory } from '../widget/toast.tsx';
import {
  AuthorizationException,
  NetworkException,
  StatusException,
  UnreadableReplyException,
  ValidationException,
} from './exception.ts';
import { HttpUtils } from './http_utils.ts';
import { requestTimeout, setInvalidSessionHandler } from './interceptors.ts';

let env: AppTestEnv | undefined;
let signIns = 0;

async function start(scripted: ScriptedReplies): Promise<void> {
  env = await startAppTestEnv({ scripted });
  resetToasts();
  // Zeroed before the handler goes in, so the count covers only this test's replies.
  signIns = 0;
  setInvalidSessionHandler(() => (signIns += 1));
}

afterEach(async () => {
  setInvalidSessionHandler(undefined);
  // The default from interceptors.ts; without this the 150 ms of the timeout test would carry over
  // to later tests.
  requestTimeout.ms = 300000;
  await env?.close();
  env = undefined;
});

const MSG = '服务器的提示';

describe('reply hooks by result code, path and client', () => {
  const generic = Api.langList;
  // Codes come as text and as numbers because codeText has to bring both to the text that the
  // rules compare with. The call of a row picks the client, and so the rules: 9100 is quiet on an
  // ordinary main path but shows its message on the preview path, where only 9999 is quiet. The
  // two sign-in calls must not start another sign-in on 9000, or a refused sign-in could trigger
  // itself again.
  const rows: [string, ApiCall, string | number, string | undefined, boolean][] = [
    // call, code, toast shown, sign-in started
    ['main: success', generic, '10000', undefined, false],
    ['main: invalid session signs in quietly', generic, '9000', undefined, true],
    ['main: invalid session as a number', generic, 9000, undefined, true],
    ['main: quiet code', generic, '9100', undefined, false],
    ['main: quiet code sent as a number', generic, 9100, undefined, false],
    ['main: not ready is loud off the preview', generic, '9999', MSG, false],
    ['main: encrypted document shows the message', generic, '40007', MSG, false],
    ['main: any other failure shows the message', generic, '10001', MSG, false],
    ['preview: invalid session shows and signs in', Api.preview, '9000', MSG, true],
    ['preview: not ready stays quiet', Api.preview, '9999', undefined, false],
    ['preview: quiet code is loud here', Api.preview, '9100', MSG, false],
    ['device sign-in: no sign-in chain', Api.skip, '9000', undefined, false],
    ['scan: invalid session signs in', Api.pdfLog, '9000', undefined, true],
    ['scan: encrypted document has its own text', Api.pdfLog, '40007', '该件已加密', false],
    ['scan: not ready shows the message', Api.pdfLog, '9999', MSG, false],
    ['scan: quiet code', Api.pdfLog, '9100', undefined, false],
    ['scan sign-in: no sign-in chain', Api.scanLogin, '9000', undefined, false],
  ];

  it.each(rows)('%s', async (_name, call, code, toast, signIn) => {
    await start({ [call.path]: { code, msg: MSG, data: { marker: 7 } } });
    const reply = await HttpUtils.post(call);
    // A non-success code still resolves, and the reply keeps the code in the type it was sent in.
    expect(reply).toEqual({ code, msg: MSG, data: { marker: 7 } });
    expect(toastHistory()).toEqual(toast ? [toast] : []);
    // The handler runs before onResponse returns, so the count is final once post has resolved.
    expect(signIns).toBe(signIn ? 1 : 0);
  });
});

describe('failures become the error kinds', () => {
  const path = Api.langList.path;
  // The body is plain text, not an envelope: onError reads the message of a failed status without
  // opening anything.
  const failing = (body: string, httpStatus: number) => ({ [path]: { httpStatus, body } });

  // 401 and 403 share one kind but keep their own code; 402 and 500 match no special case and fall
  // through to the base kind.
  it.each([
    [403, AuthorizationException],
    [401, AuthorizationException],
    [422, ValidationException],
    [402, StatusException],
    [500, StatusException],
  ])('HTTP %i', async (status, kind) => {
    await start(failing(JSON.stringify({ code: status, msg: '拒绝访问' }), status));
    // The rejection is turned into a value; had the post resolved, the reply would fail the
    // instance check below.
    const error: unknown = await HttpUtils.post(Api.langList).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(kind);
    expect((error as StatusException).code).toBe(status);
    expect(String(error)).toBe(`http request exception [${status}]: 拒绝访问`);
    expect(toastHistory()).toEqual(['拒绝访问']);
  });

  it('an HTML error page gives the reader its own complaint as the message', async () => {
    await start(failing('<html><body>Bad Gateway</body></html>', 502));
    const error = (await HttpUtils.post(Api.langList).catch((e: unknown) => e)) as StatusException;
    expect(error).toBeInstanceOf(StatusException);
    expect(error.code).toBe(502);
    // The text is the JSON parser's own error, whose wording depends on the engine, so only the
    // word JSON is matched.
    expect(error.message).toMatch(/JSON/);
    expect(toastHistory()).toEqual([error.message]);
  });

  it('a reply sealed with another key fails the request and logs why', async () => {
    await start({ [path]: { wrongKey: true, code: '10000' } });
    const log = captureLog();
    const error: unknown = await HttpUtils.post(Api.langList).catch((e: unknown) => e);
    log.stop();
    expect(error).toBeInstanceOf(UnreadableReplyException);
    expect(log.lines).toContain('validMac failed');
    // onResponse throws before it reaches the toast rules, and the onError installed beside it
    // does not receive what onResponse throws.
    expect(toastHistory()).toEqual([]);
  });

  // The first body already fails as base64; the second decodes to JSON with the three envelope
  // fields and fails later, on their contents.
  it.each([
    ['not base64 JSON', '%%%'],
    [
      'an envelope whose value is not ciphertext',
      btoa(JSON.stringify({ iv: 'a', value: 'b', mac: 'c' })),
    ],
  ])('a body that does not open (%s) fails without crashing', async (_name, rawBody) => {
    await start({ [path]: { rawBody } });
    const error: unknown = await HttpUtils.post(Api.langList).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(UnreadableReplyException);
  });

  it('a timeout is a network failure with code 599 and no toast', async () => {
    await start({ [path]: { delayMs: 1500 } });
    // Works after start because onRequest reads the limit for every request; at 150 ms the client
    // gives up well before the 1500 ms reply.
    requestTimeout.ms = 150;
    const error = (await HttpUtils.post(Api.langList).catch((e: unknown) => e)) as StatusException;
    expect(error).toBeInstanceOf(NetworkException);
    expect(error.code).toBe(599);
    expect(toastHistory()).toEqual([]);
  });

  it('a server that is down is a network failure', async () => {
    await start({});
    // Closed only after start, so the client has an address to call but gets no response, which
    // onError turns into a NetworkException.
    await env?.standin.app.close();
    const error: unknown = await HttpUtils.post(Api.langList).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(NetworkException);
  });
});
