import { createServer, type IncomingMessage, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { open, seal } from '../../../../server/src/envelope.ts';
import { Global } from '../../config/global.ts';
import { startAppTestEnv, type AppTestEnv } from '../../test/harness.ts';
import { resetToasts, toastHistory } from '../../utils/widget/toast.tsx';
import { UserInfo } from '../account/user_info.ts';
import { FILE_READ_FAILED, UPLOAD_CONNECT_TIMEOUT_MS, UploadService } from './upload_service.ts';

const PATH = '/api/v2022/transFile';

interface Received {
  /**
   * Kept because the boundary that `partsOf` needs to split the body is found only in this header.
   */
  readonly contentType: string;
  readonly body: Buffer;
}

/**
 * A server that keeps every upload it receives and answers with `reply` sealed under the main
 * key, so a test sees the form exactly as it went over the wire.
 */
async function uploadCatcher(key: string, reply: () => Record<string, unknown>) {
  const received: Received[] = [];
  const server: Server = createServer((request: IncomingMessage, response) => {
    const chunks: Buffer[] = [];
    request.on('data', (chunk: Buffer) => chunks.push(chunk));
    // The body is joined as bytes once complete, so a multi-byte character cut between two chunks,
    // as in a Chinese file name, is still decoded whole later.
    request.on('end', () => {
      received.push({
        contentType: request.headers['content-type'] ?? '',
        body: Buffer.concat(chunks),
      });
      // `reply()` is evaluated for each request, so the answer can change after the server has
      // started.
      response.writeHead(200, { 'content-type': 'text/plain' }).end(seal(reply(), key));
    });
  });
  // Port 0 lets the system pick a free port, which is known only once the server is listening;
  // hence the wait before reading the address.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    root: `http://127.0.0.1:${port}`,
    received,
    close: () => new Promise<void>((resolve) => server.close(() => resolve())),
  };
}

/** The parts of a multipart body in order: field name, file name (if any) and content. */
function partsOf({ contentType, body }: Received) {
  const boundary = /boundary=(.+)$/.exec(contentType)?.[1];
  if (!boundary) throw new Error(`not a multipart body: ${contentType}`);
  // Splitting at the delimiter leaves whatever precedes the first part at the front and the
  // closing "--" at the end; `slice(1, -1)` drops both.
  return body
    .toString('utf8')
    .split(`--${boundary}`)
    .slice(1, -1)
    .map((raw) => {
      // The first blank line ends the part's headers. Later ones belong to the content and are put
      // back by the `join`; the final line break belongs to the next delimiter, so it is cut off.
      const [head = '', ...rest] = raw.replace(/^\r\n/, '').split('\r\n\r\n');
      return {
        name: /name="([^"]*)"/.exec(head)?.[1],
        filename: /filename="([^"]*)"/.exec(head)?.[1],
        content: rest.join('\r\n\r\n').replace(/\r\n$/, ''),
      };
    });
}

let env: AppTestEnv;
let catcher: Awaited<ReturnType<typeof uploadCatcher>>;
let reply: Record<string, unknown>;

beforeEach(async () => {
  env = await startAppTestEnv();
  Global.instance.userInfo = new UserInfo(12, 'tok');
  reply = { code: '10000', msg: 'success', data: { trans_log_id: 42 } };
  // Needs the key from `env`, so the environment starts first. Passing a function rather than the
  // object lets a test reassign `reply` and still have it served.
  catcher = await uploadCatcher(env.settings.mainKey, () => reply);
  resetToasts();
});

afterEach(async () => {
  await catcher.close();
  await env.close();
});

describe('UploadService.uploadFile', () => {
  it('sends "APIDATA" first, then the file named after its path, with the sealed parameters', async () => {
    await env.platform.files.write(
      '/tmp/picked/季度 报告.docx',
      new TextEncoder().encode('PK-doc'),
    );
    const result = await UploadService.uploadFile(
      PATH,
      ['/tmp/picked/季度 报告.docx'],
      { sl: 2, tl: 1, file_type: 'docx' },
      { root: catcher.root },
    );
    expect(result?.['data']).toEqual({ trans_log_id: 42 });
    const [upload] = catcher.received;
    if (!upload) throw new Error('nothing was uploaded');
    const parts = partsOf(upload);
    expect(parts.map((p) => [p.name, p.filename])).toEqual([
      ['APIDATA', undefined],
      ['file', '季度 报告.docx'],
    ]);
    expect(parts[1]?.content).toBe('PK-doc');
    // The account id and token are not among the arguments above; finding them here shows that the
    // upload adds them before sealing.
    const sealed = open(parts[0]?.content ?? '', env.settings.mainKey);
    expect([sealed['user_id'], sealed['token'], sealed['sl'], sealed['file_type']]).toEqual([
      12,
      'tok',
      2,
      'docx',
    ]);
  });

  it('names bytes from memory by the time of the upload', async () => {
    await UploadService.uploadFile(
      PATH,
      [new Uint8Array([0xff, 0xd8])],
      {},
      { root: catcher.root },
    );
    const [upload] = catcher.received;
    if (!upload) throw new Error('nothing was uploaded');
    // Bytes carry no path to take a name from. The pattern checks only the form, since the moment
    // of the upload is not fixed; index 1 is the file, after "APIDATA".
    expect(partsOf(upload)[1]?.filename).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d\.png$/);
  });

  it('sends nothing when the file cannot be read, and says so', async () => {
    // This path was never written, so reading it fails before any request is made.
    const result = await UploadService.uploadFile(
      PATH,
      ['/tmp/picked/gone.pdf'],
      {},
      { root: catcher.root },
    );
    expect(result).toBeUndefined();
    expect(catcher.received).toHaveLength(0);
    expect(toastHistory()).toEqual([FILE_READ_FAILED]);
  });

  // The three rows differ only in code. "9100" shows the message once and still hands the reply
  // back, while "10001" withholds the reply.
  it.each([
    ['success', '10000', true, []],
    ['a quiet refusal', '9100', true, ['稍后再试']],
    // The reply hook shows the message, and the upload shows it once more.
    ['a refusal', '10001', false, ['稍后再试', '稍后再试']],
  ])('%s (%s): reply handed back %s, toasts %j', async (_, code, handedBack, toasts) => {
    // With `data` null in every row, whether the reply is handed back can depend only on its code.
    reply = { code, msg: '稍后再试', data: null };
    await env.platform.files.write('/tmp/a.pdf', new Uint8Array([1]));
    const result = await UploadService.uploadFile(PATH, ['/tmp/a.pdf'], {}, { root: catcher.root });
    expect(result !== undefined).toBe(handedBack);
    expect(toastHistory()).toEqual(toasts);
  });
});

describe('UploadService.timeName', () => {
  // Months count from zero in `Date`, so 2 is March and 11 is December. The first row needs
  // padding in month, day, hour, minute and second; the second is the last second of a year. Both
  // dates are built in local time, so the names expected are local too.
  it.each([
    [new Date(2024, 2, 5, 9, 7, 2), '2024-03-05 09:07:02.png'],
    [new Date(2025, 11, 31, 23, 59, 59), '2025-12-31 23:59:59.png'],
  ])('%s → %s', (when, name) => {
    expect(UploadService.timeName(when)).toBe(name);
  });
});

describe('UploadService over a slow line', () => {
  const MB = 1024 * 1024;

  /** Real time for the sockets while the timers stand still (only timers and the date are fake). */
  async function realPause(ms: number): Promise<void> {
    const until = performance.now() + ms;
    while (performance.now() < until) await new Promise((resolve) => setImmediate(resolve));
  }

  /** A server that reads an upload only as far as the test lets it, then answers `reply`. */
  async function slowReader(key: string) {
    let request: IncomingMessage | undefined;
    let received = 0;
    let arrived: () => void = () => {};
    const started = new Promise<void>((resolve) => (arrived = resolve));
    const server: Server = createServer((incoming, response) => {
      request = incoming;
      incoming.pause();
      incoming.on('data', (chunk: Buffer) => (received += chunk.length));
      incoming.on('end', () => {
        response.writeHead(200, { 'content-type': 'text/plain' }).end(seal(reply, key));
      });
      arrived();
    });
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    const { port } = server.address() as AddressInfo;
    return {
      root: `http://127.0.0.1:${port}`,
      started,
      /** Reads on until `bytes` more have come in (or the body ended), then stops again. */
      async read(bytes: number) {
        const goal = received + bytes;
        const body = request;
        if (!body) throw new Error('no upload arrived');
        await new Promise<void>((resolve) => {
          const check = () => {
            if (received < goal && !body.readableEnded) return;
            body.pause();
            body.off('data', check);
            body.off('end', check);
            // The client writes on as the line drains; let it, on the real clock.
            void realPause(50).then(resolve);
          };
          body.on('data', check);
          body.on('end', check);
          body.resume();
        });
      },
      close: () => {
        server.closeAllConnections();
        return new Promise<void>((resolve) => server.close(() => resolve()));
      },
    };
  }

  afterEach(() => {
    vi.useRealTimers();
  });

  it('keeps a transfer that makes progress going well past the timeout', async () => {
    await env.platform.files.write('/tmp/big.pdf', new Uint8Array(48 * MB));
    const line = await slowReader(env.settings.mainKey);
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
    try {
      const upload = UploadService.uploadFile(PATH, ['/tmp/big.pdf'], {}, { root: line.root });
      const outcome = upload.then(
        (value) => ({ value }),
        (error: unknown) => ({ error }),
      );
      await line.started;
      // Each step lets a minute pass with the line stalled, then 4 MB through: 12 minutes in all.
      // Once the client has written its last bytes, the socket buffers still hold megabytes that
      // the last steps drain without the client seeing progress; at 4 MB a minute that stays
      // within the 5 minutes for buffers of up to 20 MB, whatever the machine's load.
      let done: { value?: unknown; error?: unknown } | undefined;
      void outcome.then((settled) => (done = settled));
      for (let step = 0; step < 24 && !done; step += 1) {
        await vi.advanceTimersByTimeAsync(60_000);
        if (!done) await line.read(4 * MB);
      }
      vi.useRealTimers();
      const settled = await outcome;
      expect(settled).toEqual({ value: reply });
    } finally {
      vi.useRealTimers();
      await line.close();
    }
  });

  it('gives up once the line makes no progress for the timeout', async () => {
    await env.platform.files.write('/tmp/big.pdf', new Uint8Array(24 * MB));
    const line = await slowReader(env.settings.mainKey);
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
    try {
      const upload = UploadService.uploadFile(PATH, ['/tmp/big.pdf'], {}, { root: line.root });
      const outcome = upload.then(
        (value) => ({ value }),
        (error: unknown) => ({ error }),
      );
      await line.started;
      await line.read(MB);
      let done = false;
      void outcome.then(() => (done = true));
      // The line stalls from here on: still waiting at half the timeout, given up after it.
      await vi.advanceTimersByTimeAsync(UPLOAD_CONNECT_TIMEOUT_MS / 2);
      expect(done).toBe(false);
      await vi.advanceTimersByTimeAsync(UPLOAD_CONNECT_TIMEOUT_MS);
      vi.useRealTimers();
      const settled = await outcome;
      expect(settled).toMatchObject({ error: { code: 599 } });
    } finally {
      vi.useRealTimers();
      await line.close();
    }
  });
});
