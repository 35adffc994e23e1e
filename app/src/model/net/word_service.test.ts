/*
 * Checks the word book calls against a scripted server: a failed request ends as none with one log
 * line, and a lesson request carries the right parameters. Each test starts its own environment in
 * `env`, which is closed afterwards.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { startAppTestEnv, type AppTestEnv } from '../../test/harness.ts';
import { captureLog } from '../../utils/log.ts';
import { WordService } from './word_service.ts';

let env: AppTestEnv | undefined;

afterEach(async () => {
  await env?.close();
  env = undefined;
});

describe('WordService', () => {
  it.each([
    [
      '/api/danci/list',
      '获取单词版本列表失败=====>',
      () => WordService.getDanciList('小学', '小学牛津版'),
    ],
    [
      '/api/danci/info',
      '获取课程列表失败=====>',
      () => WordService.getSubjectList('小学', '小学牛津版', '三年级上册'),
    ],
    [
      '/api/danci/detail',
      '获取课程详情列表失败=====>',
      () => WordService.getDetailList('小学', '小学牛津版', 1, undefined),
    ],
  ])('%s: a failed request logs "%s" and answers none', async (path, prefix, call) => {
    env = await startAppTestEnv({ scripted: { [path]: { httpStatus: 503 } } });
    const logged = captureLog();
    const result = await call();
    logged.stop();
    expect(result).toBeUndefined();
    // The trace line is logged after a failure too, as "获取课程列表=====>null" for the lessons; it
    // lacks "失败", so the prefix does not count it.
    expect(logged.lines.filter((line) => line.startsWith(prefix))).toHaveLength(1);
  });

  it('sends the lesson as an integer with its list, and no edition when none is named', async () => {
    env = await startAppTestEnv({ scripted: { '/api/danci/detail': { data: [] } } });
    // An empty list in `data` stays an empty list; none is kept for a reply without a list.
    expect(await WordService.getDetailList('考试词表', '专八词汇', 3, '')).toEqual([]);
    const [sent] = env.standin.app.requestLog.calls('/api/danci/detail');
    expect(sent?.params).toMatchObject({ F_Type1: '考试词表', F_Type2: '专八词汇', F_Subject: 3 });
    // `toMatchObject` ignores extra keys, so the absence of `F_Type3` needs its own check.
    expect(sent?.params).not.toHaveProperty('F_Type3');
  });
});
