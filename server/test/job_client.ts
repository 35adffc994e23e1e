/** Calls of the document job area as the app makes them, for tests over loopback. */
import { Api, readJobRecord, type JobRecordFields } from '@quillora/contracts';
import { open, seal } from '../src/envelope.ts';
import { vouchedIdentity } from './provider_identity.ts';
import { noAccount, type StandinClient } from './standin.ts';

export interface TestUser {
  readonly user_id: number;
  readonly token: string;
}

function userOf(reply: Record<string, unknown>): TestUser {
  const data = reply['data'] as TestUser | null;
  if (!data || typeof data.user_id !== 'number') throw new Error(JSON.stringify(reply));
  return { user_id: data.user_id, token: data.token };
}

const device = () => ({ device_type: '1', device_id: `phone-${Math.random()}` });

/** An account bound to a fresh WeChat identity. */
export async function boundUser(standin: StandinClient): Promise<TestUser> {
  const identity = await vouchedIdentity(standin, 'wx');
  return userOf(
    await standin.call('main', Api.bindUser.path, {
      ...noAccount,
      ...device(),
      code: 'wx',
      account: identity.openid,
      nickname: identity.nickname,
      avatar: identity.avatar,
    }),
  );
}

export async function guestUser(standin: StandinClient): Promise<TestUser> {
  return userOf(await standin.call('main', Api.skip.path, { ...noAccount, ...device() }));
}

export interface UploadArgs {
  readonly bytes: Uint8Array;
  readonly fileName: string;
  readonly fileType: string;
  readonly sl?: number;
  readonly tl?: number;
  /** Further parameters of the call, as a caller adds them. */
  readonly params?: Readonly<Record<string, unknown>>;
}

/** The app's upload: "APIDATA" then "file", as a multipart form, to the call at `path`. */
async function postForm(
  standin: StandinClient,
  path: string,
  params: Record<string, unknown>,
  file: { readonly bytes: Uint8Array; readonly fileName: string },
): Promise<Record<string, unknown>> {
  const form = new FormData();
  form.append('APIDATA', seal(params, standin.config.mainKey));
  form.append('file', new Blob([new Uint8Array(file.bytes)]), file.fileName);
  const response = await fetch(`${standin.origin}/main${path}`, { method: 'POST', body: form });
  const text = await response.text();
  if (response.status !== 200) throw new Error(`HTTP ${response.status}: ${text}`);
  return open(text, standin.config.mainKey);
}

/** A document upload, as the app sends it. */
export function upload(
  standin: StandinClient,
  user: TestUser,
  args: UploadArgs,
): Promise<Record<string, unknown>> {
  const params = {
    ...user,
    sl: args.sl ?? 2,
    tl: args.tl ?? 1,
    file_type: args.fileType,
    ...args.params,
  };
  return postForm(standin, Api.transFile.path, params, args);
}

/** A photo upload, as the app sends it: no file type, the languages only. */
export function uploadPicture(
  standin: StandinClient,
  user: TestUser,
  args: Omit<UploadArgs, 'fileType'>,
): Promise<Record<string, unknown>> {
  const params = { ...user, sl: args.sl ?? 1, tl: args.tl ?? 2, ...args.params };
  return postForm(standin, Api.transImg.path, params, args);
}

/** Uploads and answers the job number, failing the test on a refusal. */
export async function uploadJob(
  standin: StandinClient,
  user: TestUser,
  args: UploadArgs,
): Promise<number> {
  const reply = await upload(standin, user, args);
  const id = (reply['data'] as { trans_log_id?: unknown } | null)?.trans_log_id;
  if (reply['code'] !== '10000' || typeof id !== 'number') throw new Error(JSON.stringify(reply));
  return id;
}

export async function jobStatus(
  standin: StandinClient,
  user: TestUser,
  id: number,
): Promise<Record<string, unknown>> {
  return standin.call('main', Api.transStatus.path, { ...user, trans_log_id: id });
}

/** Asks for the status every 50 ms until it is no longer 1; at most `limitMs`. */
export async function settledStatus(
  standin: StandinClient,
  user: TestUser,
  id: number,
  limitMs = 60_000,
): Promise<number> {
  const until = Date.now() + limitMs;
  while (Date.now() < until) {
    const reply = await jobStatus(standin, user, id);
    const status = (reply['data'] as { status?: unknown } | null)?.status;
    if (status !== 1) return typeof status === 'number' ? status : -1;
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
  throw new Error(`job ${id} still running after ${limitMs} ms`);
}

export async function history(
  standin: StandinClient,
  user: TestUser,
  containDel = 0,
): Promise<JobRecordFields[]> {
  const reply = await standin.call('main', Api.transHistory.path, {
    ...user,
    contain_del: containDel,
  });
  const data = reply['data'];
  if (!Array.isArray(data)) throw new Error(`no record list: ${JSON.stringify(reply)}`);
  // The app's reader, so that a record it would refuse fails here too.
  return data.map(readJobRecord);
}
