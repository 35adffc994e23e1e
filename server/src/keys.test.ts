/*
 * Exercises the key and id files and the environment parsing against real files, with each test
 * working in a temporary directory of its own. The first two groups call the same function twice
 * on one directory, because values are random when made and can only match if the second call read
 * the file. The configuration groups pass plain objects as the environment, so the process's own
 * variables are not what is asserted.
 */
import { mkdtempSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { ConfigError, loadConfig, loadPort } from './config.ts';
import { open, seal } from './envelope.ts';
import { ensureAppIds, ensureKeys } from './keys.ts';

let dir: string;

beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'quillora-keys-'));
});
afterEach(() => rmSync(dir, { recursive: true, force: true }));

describe('envelope keys', () => {
  it('are made once, readable by the owner only, and read back on the next start', () => {
    const first = ensureKeys(dir);
    expect(Buffer.from(first.mainKey, 'base64')).toHaveLength(32);
    expect(first.mainKey).not.toBe(first.scanKey);
    // The mask drops the file-type bits that `mode` also carries, leaving only the permissions.
    expect(statSync(join(dir, 'keys.json')).mode & 0o777).toBe(0o600);
    const again = ensureKeys(dir);
    expect(again).toEqual(first);
    // Sealing with the first result and opening with the second proves the key read back still
    // works in the envelope code.
    expect(open(seal({ a: 1 }, first.mainKey), again.mainKey)).toEqual({ a: 1 });
  });

  it.each([
    ['not JSON', '{"mainKey":'],
    ['a key of the wrong length', JSON.stringify({ mainKey: 'c2hvcnQ=', scanKey: 'c2hvcnQ=' })],
    ['a missing scan key', JSON.stringify({ mainKey: Buffer.alloc(32, 1).toString('base64') })],
  ])('refuse a keys file with %s and leave it as it was', (_what, text) => {
    // With the file already there, the exclusive write in `ensureKeys` fails with EEXIST and the
    // content is checked instead; those errors start with the path, which the pattern below relies
    // on.
    writeFileSync(join(dir, 'keys.json'), text);
    expect(() => ensureKeys(dir)).toThrow(/keys\.json/);
    expect(readFileSync(join(dir, 'keys.json'), 'utf8')).toBe(text);
  });
});

describe('app ids', () => {
  it('have the providers shapes and stay the same across starts', () => {
    const ids = ensureAppIds(dir);
    expect(ids.wechatAppId).toMatch(/^wx[0-9a-f]{16}$/);
    expect(ids.wechatAppSecret).toMatch(/^[0-9a-f]{32}$/);
    // Stricter than the check on reading, which accepts any nine digits: ids are drawn from
    // 100000000 upward, so none starts with 0.
    expect(ids.qqAppId).toMatch(/^[1-9]\d{8}$/);
    expect(ensureAppIds(dir)).toEqual(ids);
  });
});

describe('loadConfig', () => {
  it('creates the data directory and reads the environment', () => {
    // Neither level exists yet, and `ensureKeys` does not create directories, so the directory
    // must be made before the keys are written.
    const dataDir = join(dir, 'nested', 'data');
    const config = loadConfig(
      {
        DATA_DIR: dataDir,
        HOST_PLATFORM: 'android',
        HOST_CHANNEL: 'oppo',
        CONTACT: '12345',
        TRANSLATE_URL: 'https://mt.example/api',
        TRANSLATE_KEY: 'k',
        ALLOWED_HOSTS: 'Quillora.LAN, 192.168.1.20:8080,[fd00::1]',
        WORKER_THREADS: '3',
        THREAD_HEAP_MB: '2048',
        TOKEN_LIFETIME_DAYS: '7',
        SIGNIN_LIMIT: '20',
        SHOWCASE: 'off',
      },
      '/repo',
    );
    // A partial match, since the random keys cannot be listed here; the main key is compared
    // separately below.
    expect(config).toMatchObject({
      dataDir,
      appDist: join('/repo', 'app', 'dist'),
      hostPlatform: 'android',
      hostChannel: 'oppo',
      contact: '12345',
      translateUrl: 'https://mt.example/api',
      translateKey: 'k',
      allowedHosts: [
        { name: 'quillora.lan' },
        { name: '192.168.1.20', port: 8080 },
        { name: '[fd00::1]' },
      ],
      workerThreads: 3,
      threadHeapMb: 2048,
      tokenLifetimeDays: 7,
      signInsPerMinute: 20,
      showcase: false,
    });
    expect(config.mainKey).toBe(ensureKeys(dataDir).mainKey);
  });

  it('defaults to <repo>/data and leaves unset values unset', () => {
    // An empty variable counts as unset. The temporary directory stands as the repository root, so
    // the default data directory is removed with it.
    const config = loadConfig({ HOST_PLATFORM: '' }, dir);
    expect(config.dataDir).toBe(join(dir, 'data'));
    expect(config.hostPlatform).toBeUndefined();
    expect(config.translateUrl).toBeUndefined();
    expect(config.workerThreads).toBeUndefined();
    expect(config.allowedHosts).toEqual([]);
    expect(config.hostChannel.length).toBeGreaterThan(0);
    expect(config.showcase).toBe(true);
  });

  it.each([
    ['HOST_PLATFORM', 'windows'],
    ['TRANSLATE_URL', 'file:///etc/passwd'],
    ['ALLOWED_HOSTS', 'quillora.lan/path'],
    ['ALLOWED_HOSTS', 'http://quillora.lan'],
    ['ALLOWED_HOSTS', 'quillora.lan:0'],
    ['WORKER_THREADS', '0'],
    ['WORKER_THREADS', '2.5'],
    ['THREAD_HEAP_MB', '0'],
    ['TOKEN_LIFETIME_DAYS', '-3'],
    ['SIGNIN_LIMIT', 'many'],
    ['SHOWCASE', 'yes'],
  ])('refuses %s=%s', (name, value) => {
    expect(() => loadConfig({ DATA_DIR: dir, [name]: value }, dir)).toThrow(ConfigError);
  });

  it.each([
    [undefined, 8080],
    ['0', 0],
    ['9000', 9000],
  ])('reads PORT=%s as %d', (raw, port) => {
    expect(loadPort(raw === undefined ? {} : { PORT: raw })).toBe(port);
  });

  it.each(['-1', '65536', '80a', '1e3'])('refuses PORT=%s', (raw) => {
    // 65536 is one past the highest port; `parseInt` would read "80a" as 80, and `Number` would
    // read "1e3" as 1000.
    expect(() => loadPort({ PORT: raw })).toThrow(ConfigError);
  });
});
