import { afterEach, describe, expect, it } from 'vitest';
import type { ScriptedReplies } from '../../../server/src/api/scripted.ts';
import { startAppTestEnv, type AppTestEnv } from '../test/harness.ts';
import { FileProvider } from './file_provider.ts';

const PDF_LOG = '/api/yx/pdfLog';

let env: AppTestEnv | undefined;
afterEach(async () => {
  await env?.close();
  env = undefined;
});

async function start(scripted: ScriptedReplies) {
  env = await startAppTestEnv({ scripted });
  return { model: new FileProvider(), log: env.standin.app.requestLog };
}

describe('the conversion records model', () => {
  it('fetches only the kind shown, keeps each kind, and switches without fetching', async () => {
    const scripted: ScriptedReplies = {
      [PDF_LOG]: {
        data: [
          { log_id: 2, type: 'file2pdf', filename: 'b.docx', result: 'http://h/b.pdf' },
          { log_id: 'bad' },
          { log_id: 1, type: 'file2pdf', filename: 'a.docx', result: 'http://h/a.pdf' },
        ],
      },
    };
    const { model, log } = await start(scripted);
    // The model starts on pdf2file and getHistory asks for whatever kind is current, so the filter
    // has to change before the fetch.
    model.changeFileHistoryFilter('file2pdf');
    const records = await model.getHistory();
    // Server order; the entry that is not a record is left out.
    expect(records?.map((r) => r.filenameNoSuffix)).toEqual(['b', 'a']);
    expect(log.calls(PDF_LOG).map((c) => c.params['type'])).toEqual(['file2pdf']);

    model.changeFileHistoryFilter('pdf2file');
    expect(model.currentHistories).toBeUndefined();
    model.changeFileHistoryFilter('file2pdf');
    expect(model.currentHistories).toHaveLength(2);
    expect(log.calls(PDF_LOG)).toHaveLength(1);
  });

  it.each([
    ['no data', { data: null }, undefined],
    ['an empty list', { data: [] }, []],
    ['a server refusal', { code: '10001', msg: '参数格式错误：type', data: null }, undefined],
  ] as const)('stores %s as it came', async (_what, reply, expected) => {
    const { model } = await start({ [PDF_LOG]: reply });
    expect(await model.getHistory()).toEqual(expected);
    // The key is there even when its value is undefined, which tells a kind fetched without a
    // result from one never asked for.
    expect(model.fileHistories.has('pdf2file')).toBe(true);
  });

  it('stores none when the server cannot be reached', async () => {
    const { model } = await start({});
    await env?.standin.close();
    expect(await model.getHistory()).toBeUndefined();
  });
});
