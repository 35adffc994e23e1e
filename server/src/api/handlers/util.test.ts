import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { Api } from '@quillora/contracts';
import { noAccount, startStandin, type TestStandin } from '../../../test/standin.ts';
import { loadConfig } from '../../config.ts';

let standin: TestStandin;

beforeAll(async () => {
  standin = await startStandin({ config: { contact: '客服QQ：123456789' } });
});
afterAll(() => standin.close());

/**
 * `params` is spread last, so a case can override the no-account fields.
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

  it.each([
    ['an unknown type', { type: 'share' }, '不支持的配置类型'],
    ['no type', {}, '缺少参数：type'],
  ])('refuses %s', async (_what, params, msg) => {
    // A refusal is an ordinary reply with its own code, and `data` is null rather than absent
    // because `sealResult` fills it in.
    expect(await getConfig(params)).toEqual({ code: '10001', msg, data: null });
  });

  it('comes from CONTACT, with a Chinese default', () => {
    const dataDir = mkdtempSync(join(tmpdir(), 'quillora-config-'));
    try {
      expect(loadConfig({ DATA_DIR: dataDir }, dataDir).contact).toBe('客服QQ：800000000');
      // The spaces around the value are there to show that it is trimmed.
      expect(loadConfig({ DATA_DIR: dataDir, CONTACT: ' 微信：quillora ' }, dataDir).contact).toBe(
        '微信：quillora',
      );
    } finally {
      rmSync(dataDir, { recursive: true, force: true });
    }
  });
});
