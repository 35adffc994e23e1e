/*
 * Loads the two showcase examples through `getCase` and checks the records made from full, failed,
 * malformed and empty answers. `loadCases` starts the environment, counts notifications and
 * returns once the load is over.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { Api } from '@quillora/contracts';
import type { ScriptedReplies } from '../../../server/src/api/scripted.ts';
import { Global } from '../config/global.ts';
import { startAppTestEnv, type AppTestEnv } from '../test/harness.ts';
import { captureLog } from '../utils/log.ts';
import { appModels } from './app_models.ts';

let env: AppTestEnv | undefined;

afterEach(async () => {
  await env?.close();
  env = undefined;
});

async function loadCases(scripted?: ScriptedReplies) {
  env = await startAppTestEnv(scripted ? { scripted } : {});
  // The app startup does not run here, so the screen size is set by hand before the examples load.
  Global.instance.screenWidth = 360;
  Global.instance.screenHeight = 640;
  const util = appModels().utilProvider;
  let notified = 0;
  util.addListener(() => notified++);
  await util.getCase();
  return { util, notified };
}

describe('UtilProvider.getCase', () => {
  it('reads both examples whatever the result code, without an account', async () => {
    const { util, notified } = await loadCases({
      [Api.transDemo.path]: {
        code: 9000,
        data: {
          word: { title: '文档', show: ['https://s/w.jpg'], detail_width: 680, detail_height: 960 },
          ppt: { title: '幻灯片', width: 1200, height: 675 },
        },
      },
    });
    // Both records are replaced before listeners are told, so one load gives one notification.
    expect(notified).toBe(1);
    expect(util.wordCase?.title).toBe('文档');
    expect(util.wordCase?.teaser).toBe('https://s/w.jpg');
    expect(util.wordCase?.scale).toBeCloseTo(340 / 680, 10);
    // The slide example sends no `detail_width`, so its `width` of 1200 stands in; 1200 by 675 is
    // wider than tall, hence landscape.
    expect([util.pptCase?.detail_width, util.pptCase?.isLandscape]).toEqual([1200, true]);
  });

  it.each([
    ['an HTTP failure', { httpStatus: 500 }, true],
    ['data that is no object', { code: 10000, data: ['word'] }, false],
  ])('with %s sets both examples to empty records', async (_name, reply, logged) => {
    const log = captureLog();
    try {
      const { util } = await loadCases({ [Api.transDemo.path]: reply });
      for (const record of [util.wordCase, util.pptCase]) {
        expect(record).toBeDefined();
        // An empty record has a scale of 0, not undefined or NaN.
        expect([record?.title, record?.teaser, record?.detail, record?.scale]).toEqual([
          undefined,
          undefined,
          undefined,
          0,
        ]);
      }
      // Only the HTTP failure is logged; an array is a reply that did arrive, just without usable
      // examples.
      expect(log.lines.some((line) => line.startsWith('获取案例失败=====>'))).toBe(logged);
    } finally {
      // Stops the capture even when an expectation fails, so it does not run on into later tests.
      log.stop();
    }
  });

  it('takes the stand-in’s empty answer while it has no examples', async () => {
    const { util } = await loadCases();
    expect(util.wordCase?.teaser).toBeUndefined();
    expect(util.pptCase?.detail).toBeUndefined();
  });
});
