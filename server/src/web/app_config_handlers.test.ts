import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { Api } from '@quillora/contracts';
import { noAccount, startStandin, type TestStandin } from '../../test/standin.ts';
import { loadConfig } from '../config.ts';

let standin: TestStandin;

beforeAll(async () => {
  standin = await startStandin({ config: { contact: '客服QQ：123456789' } });
});
afterAll(() => standin.close());

/**
 * The case's own parameters are spread last, so they win over the ones in noAccount.
 */
const getConfig = (params: Record<string, unknown>) =>
  standin.call('main', Api.getConfig.path, { ...noAccount, ...params });

describe('customer-service contact', () => {
  it('answers the configured contact without an account', async () => {
    expect(await getConfig({ type: 'contact' })).toEqual({
      code: '10000',
      msg: 'success',
      data: { contact: '客服QQ：123456789' },
    });
  });

  // The first case reaches the comparison with "contact" and fails there; the second is stopped
  // earlier, by the required read of type.
  it.each([
    ['an unknown type', { type: 'share' }, '不支持的配置类型'],
    ['no type', {}, '缺少参数：type'],
  ])('refuses %s', async (_what, params, msg) => {
    expect(await getConfig(params)).toEqual({ code: '10001', msg, data: null });
  });

  it('comes from CONTACT, with a Chinese default', () => {
    // The directory is removed in the finally block, so a failed expectation leaves nothing
    // behind.
    const dataDir = mkdtempSync(join(tmpdir(), 'quillora-config-'));
    try {
      expect(loadConfig({ DATA_DIR: dataDir }, dataDir).contact).toBe('客服QQ：800000000');
      // The blanks around the value are part of the test: the contact must come out trimmed.
      expect(loadConfig({ DATA_DIR: dataDir, CONTACT: ' 微信：quillora ' }, dataDir).contact).toBe(
        '微信：quillora',
      );
    } finally {
      rmSync(dataDir, { recursive: true, force: true });
    }
  });
});

describe('share texts', () => {
  it('hands out the configured texts and the web version on the origin asked', async () => {
    const reply = await standin.call('main', Api.shareConfig.path, noAccount);
    expect(reply).toEqual({
      code: '10000',
      msg: 'success',
      data: {
        is_switch: '1',
        title: 'Quillora 翻译',
        url: `${standin.origin}/web/`,
        icon: `${standin.origin}/web/logo.svg`,
        description: '文档、图片、文本一键翻译，精准翻译 媲美人工',
      },
    });
    // The keys come in the order the app reads them.
    expect(Object.keys(reply['data'] as object)).toEqual([
      'is_switch',
      'title',
      'url',
      'icon',
      'description',
    ]);
    // Fetches the icon as well, since a well-formed address could still lead to nothing.
    const icon = await fetch(`${standin.origin}/web/logo.svg`);
    expect(icon.headers.get('content-type')).toContain('svg');
  });

  it('leaves out texts the deployment has none of, and takes its own addresses', async () => {
    const bare = await startStandin({
      config: { share: { isSwitch: '0', url: 'https://share.example/web/' } },
    });
    try {
      expect((await bare.call('main', Api.shareConfig.path, noAccount))['data']).toEqual({
        is_switch: '0',
        url: 'https://share.example/web/',
        icon: `${bare.origin}/web/logo.svg`,
      });
    } finally {
      await bare.close();
    }
  });

  it('comes from SHARE_* settings, refusing addresses that are not web addresses', () => {
    const dataDir = mkdtempSync(join(tmpdir(), 'quillora-config-'));
    try {
      const env = { DATA_DIR: dataDir };
      expect(
        loadConfig({ ...env, SHARE_TITLE: ' 标题 ', SHARE_SWITCH: '0' }, dataDir).share,
      ).toEqual({
        title: '标题',
        description: '文档、图片、文本一键翻译，精准翻译 媲美人工',
        isSwitch: '0',
      });
      // This string parses as a URL, so a check of syntax alone would let it through; the scheme
      // has to be looked at.
      expect(() => loadConfig({ ...env, SHARE_URL: 'javascript:alert(1)' }, dataDir)).toThrow(
        'SHARE_URL must be an http or https address',
      );
      expect(() => loadConfig({ ...env, SHARE_SWITCH: 'yes' }, dataDir)).toThrow('SHARE_SWITCH');
    } finally {
      rmSync(dataDir, { recursive: true, force: true });
    }
  });
});
