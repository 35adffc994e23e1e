// @vitest-environment happy-dom
import { describe, expect, it, vi } from 'vitest';
import { captureLog } from '../../utils/log.ts';
import { FakeDirectory, fakeStorageManager } from '../fake/fake_opfs.ts';
import type { OsName } from '../types.ts';
import { MissingPluginException, PlatformException } from '../types.ts';
import { attachFileDrop, safeFileName } from './file_inbox.ts';
import { WebHost } from './web_host.ts';
import { createWebPlatform } from './web_platform.ts';

/**
 * Builds a fresh host for one test, with its own mocks, file inbox and overlay element. The
 * overlay div stays in the body afterwards, so tests look for ads inside the returned root and not
 * in the whole document. Without overrides the host is an Android one with no channel name and no
 * storage.
 */
function makeHost(
  overrides: { os?: OsName; channel?: string; storage?: StorageManager | undefined } = {},
) {
  const clearAppData = vi.fn(async () => {});
  const onFileArrived = vi.fn();
  const root = document.createElement('div');
  document.body.append(root);
  const host = new WebHost({
    os: overrides.os ?? 'android',
    ...(overrides.channel !== undefined ? { channel: overrides.channel } : {}),
    overlayRoot: () => root,
    adHeadline: 'Quillora',
    clearAppData,
    storage: 'storage' in overrides ? overrides.storage : undefined,
    onFileArrived,
  });
  // Goes in through the same door as the app: a channel looked up by name, then invokeMethod. An
  // unknown channel therefore shows up as a rejected promise and not as a throw at the lookup.
  const call = (channel: string, method: string, args?: unknown) =>
    host.channel(channel).invokeMethod(method, args);
  return { host, call, clearAppData, onFileArrived, root };
}

const file = (name: string, text = 'content') => new File([text], name);

describe('web host: AndroidBridgeChannel', () => {
  it('answers getAndroidChannel from its setting, and none without one', async () => {
    expect(
      await makeHost({ channel: 'vivo' }).call('AndroidBridgeChannel', 'getAndroidChannel'),
    ).toBe('vivo');
    // The method exists even when the setting is absent, so the call resolves to undefined instead
    // of rejecting as a missing plugin.
    expect(await makeHost().call('AndroidBridgeChannel', 'getAndroidChannel')).toBeUndefined();
  });

  it('logs initUmeng and registerTTAdSdk and answers them with nothing', async () => {
    const { call } = makeHost();
    const logged = captureLog();
    expect(await call('AndroidBridgeChannel', 'initUmeng')).toBeUndefined();
    expect(await call('AndroidBridgeChannel', 'registerTTAdSdk')).toBeUndefined();
    logged.stop();
    // The lines are joined and matched by one pattern, which also fixes their order: initUmeng
    // must be logged before registerTTAdSdk.
    expect(logged.lines.join('\n')).toMatch(/initUmeng[\s\S]*registerTTAdSdk/);
  });

  it('answers clearApplicationUserData only once the wipe has finished', async () => {
    const { call, clearAppData } = makeHost();
    let finish = () => {};
    // Holds the wipe open. The promise's executor runs as soon as the host calls the mock, and
    // that replaces the empty finish with the real resolver before the test uses it.
    clearAppData.mockImplementation(() => new Promise<void>((resolve) => (finish = resolve)));
    let answered = false;
    const pending = call('AndroidBridgeChannel', 'clearApplicationUserData').then(() => {
      answered = true;
    });
    await Promise.resolve();
    expect(clearAppData).toHaveBeenCalledOnce();
    expect(answered).toBe(false);
    finish();
    await pending;
    expect(answered).toBe(true);
  });
});

describe('web host: unknown calls', () => {
  // The rows fail for different reasons. "toString" and "constructor" are inherited by plain
  // objects, so a lookup that did not insist on own keys would find them. The last three rows name
  // channels that exist only on the other system.
  it.each([
    ['android', 'AndroidBridgeChannel', 'noSuchMethod'],
    ['android', 'AndroidBridgeChannel', 'toString'],
    ['android', 'NoSuchChannel', 'startWithFile'],
    ['android', 'constructor', 'name'],
    ['android', 'ICloudManagerBridge', 'startWithFile'],
    ['ios', 'openFileChannel', 'startWithFile'],
    ['ios', 'TTActivityAdChannel', 'activity'],
  ] as const)('on %s, %s.%s is a missing plugin', async (os, channel, method) => {
    const pending = makeHost({ os }).call(channel, method);
    await expect(pending).rejects.toBeInstanceOf(MissingPluginException);
    await expect(pending).rejects.toMatchObject({ channel, method });
  });
});

describe('web host: startWithFile', () => {
  it.each([
    ['android', 'openFileChannel'],
    ['ios', 'ICloudManagerBridge'],
  ] as const)('on %s hands each file out once, oldest first, on %s', async (os, channel) => {
    const { host, call, onFileArrived } = makeHost({ os });
    // Asking before anything has arrived is normal at a plain start, and gives undefined rather
    // than an error.
    expect(await call(channel, 'startWithFile')).toBeUndefined();
    await host.inbox.receive(file('报告.docx'));
    await host.inbox.receive(file('b.pdf'));
    // Receiving has already raised the callback once per file, before the app takes either of
    // them.
    expect(onFileArrived).toHaveBeenCalledTimes(2);
    expect(await call(channel, 'startWithFile')).toBe('/inbox/报告.docx');
    expect(await call(channel, 'startWithFile')).toBe('/inbox/b.pdf');
    expect(await call(channel, 'startWithFile')).toBeUndefined();
  });

  it('stores the file in the private file system under a safe, unused name', async () => {
    const root = new FakeDirectory('');
    const { host } = makeHost({ storage: fakeStorageManager(root) });
    // Only the last part of the name survives, so the directories in it cannot lead out of the
    // inbox. The second file ends up with the same name and gets " (1)" before its extension.
    expect(await host.inbox.receive(file('../../etc/a.pdf', 'one'))).toBe('/inbox/a.pdf');
    expect(await host.inbox.receive(file('a.pdf', 'two'))).toBe('/inbox/a (1).pdf');
    const inbox = root.dirs.get('inbox');
    // Reading both contents back shows that the second arrival did not overwrite the first.
    expect(await inbox?.files.get('a.pdf')?.text()).toBe('one');
    expect(await inbox?.files.get('a (1).pdf')?.text()).toBe('two');
  });

  it('keeps the file for this run when it cannot be stored, and the app reads it by its path', async () => {
    // This page has no private file system, as a browser that refuses one.
    expect(navigator.storage?.getDirectory).toBeUndefined();
    // The whole platform is built here, not just a host, because the fallback spans two parts: the
    // inbox holds the file in memory, and the platform's files look there before private storage.
    const platform = createWebPlatform({
      hostPlatform: 'android',
      packageInfo: { appName: 'Quillora', packageName: 'p', version: '1', buildNumber: '1' },
      adViewPrefix: 'p',
    });
    const opened = file('x.pdf', 'kept');
    const path = await platform.host.inbox.receive(opened);
    expect(await platform.host.channel('openFileChannel').invokeMethod('startWithFile')).toBe(path);
    expect(await platform.files.exists(path)).toBe(true);
    expect(await (await platform.files.read(path)).text()).toBe('kept');
  });

  it('takes files dropped on the attached element', async () => {
    const { host, call, root } = makeHost();
    const detach = attachFileDrop(root, host.inbox);
    // It must be cancelable, or preventDefault would have no effect and the check of
    // defaultPrevented below would fail.
    const drop = new Event('drop', { cancelable: true });
    Object.defineProperty(drop, 'dataTransfer', {
      value: { files: [file('a.txt'), file('b.txt')], types: ['Files'] },
    });
    root.dispatchEvent(drop);
    expect(drop.defaultPrevented).toBe(true);
    // The drop event gives nothing to await, so the channel is polled until the file is there. An
    // early poll gets undefined and takes nothing from the queue, so retrying is harmless.
    await vi.waitFor(async () =>
      expect(await call('openFileChannel', 'startWithFile')).toBe('/inbox/a.txt'),
    );
    await vi.waitFor(async () =>
      expect(await call('openFileChannel', 'startWithFile')).toBe('/inbox/b.txt'),
    );
    detach();
    root.dispatchEvent(drop);
    await Promise.resolve();
    expect(await call('openFileChannel', 'startWithFile')).toBeUndefined();
  });

  // When stripping leaves nothing, as with "..", the name becomes "file". In the fourth row seven
  // forbidden characters become seven underscores, one before the b and six after it. The long
  // name is cut to 116 + 4 = 120 characters, shortening the stem so that the extension survives.
  it.each([
    ['..', 'file'],
    ['  .hidden. ', 'hidden'],
    ['C:\\Users\\me\\合同.pdf', '合同.pdf'],
    ['a<b>:"|?*.txt', 'a_b______.txt'],
    ['x'.repeat(300) + '.pdf', 'x'.repeat(116) + '.pdf'],
  ])('makes %j safe as %j', (name, safe) => {
    expect(safeFileName(name)).toBe(safe);
  });
});

describe('web host: activity ad', () => {
  it('draws a full-screen ad over the frame and answers when it is closed', async () => {
    const { call, root } = makeHost();
    let answered = false;
    // Left pending on purpose: the answer comes only after the ad is closed, so awaiting it here
    // would hang the test.
    const pending = call('TTActivityAdChannel', 'activity', {
      codeId: '950123',
      width: 600,
      height: 900,
    }).then(() => {
      answered = true;
    });
    await vi.waitFor(() => expect(root.querySelector('[role="dialog"]')).not.toBeNull());
    const close = [...root.querySelectorAll('button')].find((b) => b.textContent === '×');
    expect(root.textContent).toContain('950123');
    await Promise.resolve();
    expect(answered).toBe(false);
    // If the button were not found, nothing would be clicked and the await below would run into
    // the test's timeout.
    close?.click();
    await pending;
    expect(answered).toBe(true);
    expect(root.querySelector('[role="dialog"]')).toBeNull();
  });

  it('refuses arguments without codeId, width and height', async () => {
    // Width and height are missing, so the argument check throws before an overlay is drawn.
    const pending = makeHost().call('TTActivityAdChannel', 'activity', { codeId: 1 });
    await expect(pending).rejects.toBeInstanceOf(PlatformException);
  });
});

describe('web host: calls to the app', () => {
  it('reach the handler registered for the channel, and nothing once it is removed', async () => {
    const { host } = makeHost();
    const handler = vi.fn(async () => 'success');
    host.setMethodCallHandler('p/TTAdView_1', handler);
    // This is the opposite direction from invokeMethod: the host calls and the app answers. The
    // handler receives the method and arguments without the channel name, and its result travels
    // back to the host's caller.
    expect(await host.deliver('p/TTAdView_1', 'TTAdViewActions', { actionType: 'onAdSkip' })).toBe(
      'success',
    );
    expect(handler).toHaveBeenCalledWith('TTAdViewActions', { actionType: 'onAdSkip' });
    // Setting undefined removes the handler. A later delivery rejects just as a call to an unknown
    // channel does, instead of being dropped silently.
    host.setMethodCallHandler('p/TTAdView_1', undefined);
    await expect(host.deliver('p/TTAdView_1', 'TTAdViewActions', {})).rejects.toBeInstanceOf(
      MissingPluginException,
    );
  });
});
