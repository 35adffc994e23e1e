/*
 * Checks how the word book's provider turns a selection into requests, lists and notifications,
 * and how it steps through words and pronounces them. The first group starts an app environment
 * inside each test, so the scripted replies are in place before the provider asks, and then reads
 * the request log to see what was sent. The second group needs no server, because it sets the
 * provider's fields by hand or passes in its own sound. The last group shares one environment with
 * the built word book and walks down from editions to lessons to words.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import type { ScriptedReplies } from '../../../server/src/api/scripted.ts';
import { startAppTestEnv, type AppTestEnv } from '../test/harness.ts';
import { captureLog } from '../utils/log.ts';
import { Subject, WordDetail, WordType3 } from '../model/word/word_info.ts';
import { WordProvider, type WordSound } from './word_provider.ts';

const LIST = '/api/danci/list';
const INFO = '/api/danci/info';
const DETAIL = '/api/danci/detail';

const editions = (n: number) =>
  Array.from({ length: n }, (_, i) => ({ F_Type3: `第${i + 1}册`, F_Subject_num: 2, count: 40 }));
const words = (n: number) =>
  Array.from({ length: n }, (_, i) => ({
    F_Word: `word${i}`,
    F_Symbol: '/w/',
    F_Paraphrase: 'n. 词',
  }));

/** A provider that counts its notifications, and the sound makers it asked for. */
function watched(sound?: WordSound) {
  const provider = new WordProvider(sound);
  let notified = 0;
  provider.addListener(() => (notified += 1));
  return { provider, notified: () => notified };
}

function chosen(provider: WordProvider, type1: string, type2: string): WordProvider {
  // The order matters: setType1 clears type2, so a list name assigned first would be lost.
  provider.setType1(type1);
  provider.type2 = type2;
  return provider;
}

describe('WordProvider over scripted replies', () => {
  let env: AppTestEnv | undefined;
  afterEach(async () => {
    await env?.close();
    env = undefined;
  });
  const start = async (scripted: ScriptedReplies) => {
    env = await startAppTestEnv({ scripted });
    return env;
  };
  // Parameters logged for one path in call order, so [0] is the first request to it and [1] the
  // second.
  const sent = (path: string) => env?.standin.app.requestLog.calls(path).map((c) => c.params) ?? [];

  // The answer turns on a length of at least 2: one edition leaves nothing to choose, and a reply
  // without a usable list counts as length 0, so it gives false rather than an exception.
  it.each([
    ['no edition', { data: [] }, false],
    ['one edition', { data: editions(1) }, false],
    ['two editions', { data: editions(2) }, true],
    ['no data', { code: '10001', msg: '没有这个单词分类', data: null }, false],
    ['a failed call', { httpStatus: 502 }, false],
  ] as const)('getTypeList with %s answers %s and notifies', async (_, reply, expected) => {
    await start({ [LIST]: reply });
    const { provider, notified } = watched();
    expect(await chosen(provider, '考试词表', '大学英语四级').getTypeList()).toBe(expected);
    // Choosing the list sets fields silently, so the single notification comes from getTypeList,
    // which sends it after a failed call too.
    expect(notified()).toBe(1);
    expect(sent(LIST)[0]).toMatchObject({ F_Type1: '考试词表', F_Type2: '大学英语四级' });
  });

  it('logs a failed edition call with its prefix and goes on to the lessons without "F_Type3"', async () => {
    await start({ [LIST]: { httpStatus: 500 }, [INFO]: { data: [{ F_Subject: 1, count: 20 }] } });
    const provider = chosen(new WordProvider(), '初中英语', '初中牛津版');
    // Capturing has to begin before the call, since the failure is logged while getTypeList runs.
    const logged = captureLog();
    const many = await provider.getTypeList();
    logged.stop();
    expect(logged.lines.some((line) => line.startsWith('获取单词版本列表失败=====>'))).toBe(true);
    expect(many).toBe(false);
    await provider.getSubject();
    // With no edition picked, the key itself must be absent from the request, not present with a
    // blank value.
    expect(sent(INFO)[0]).not.toHaveProperty('F_Type3');
    expect(provider.subjectList?.map((s) => s.F_Subject)).toEqual([1]);
  });

  // The provider hands on type3?.F_Type3 unchanged, so the middle row shows that a nameless
  // edition is dropped further down, before the request goes out.
  it.each([
    ['no edition', undefined, undefined],
    ['an edition without a name', new WordType3(''), undefined],
    ['a named edition', new WordType3('八年级上册'), '八年级上册'],
  ])('getSubject with %s sends "F_Type3" %s', async (_, type3, expected) => {
    await start({ [INFO]: { data: [] } });
    const provider = chosen(new WordProvider(), '初中英语', '仁爱版');
    provider.type3 = type3;
    await provider.getSubject();
    expect(sent(INFO)[0]?.['F_Type3']).toBe(expected);
  });

  it('keeps the lists of rows it can read, whatever the result code, and leaves a failed list unset', async () => {
    // The detail reply pairs an unusual result code with two good rows and one whose F_Word is a
    // number; just that row is dropped. The lesson reply cannot be opened at all, which must leave
    // undefined and not an empty list.
    await start({
      [DETAIL]: { code: '9100', msg: '提示', data: [...words(2), { F_Word: 3 }] },
      [INFO]: { rawBody: 'not sealed' },
    });
    const provider = chosen(new WordProvider(), '优质生活', '电话常用词汇');
    await provider.getWordDetail();
    expect(provider.detailList?.map((w) => w.F_Word)).toEqual(['word0', 'word1']);
    await provider.getSubject();
    expect(provider.subjectList).toBeUndefined();
  });

  it('asks for lesson 0 without a lesson, and starts every lesson at its first word', async () => {
    await start({ [DETAIL]: { data: words(9) } });
    const provider = chosen(new WordProvider(), '优质生活', '生活常用词汇');
    await provider.getWordDetail();
    expect(sent(DETAIL)[0]).toMatchObject({ F_Subject: 0 });
    // Seven steps through nine words reach index 7, short of the last index 8. The 0 expected
    // further down therefore shows the reset made by getWordDetail when the next lesson loads.
    for (let i = 0; i < 7; i++) provider.changeDetailIndex(true);
    expect(provider.nowDetailIndex).toBe(7);
    provider.subject = new Subject(2, 9);
    await provider.getWordDetail();
    expect(provider.nowDetailIndex).toBe(0);
    expect(sent(DETAIL)[1]).toMatchObject({ F_Subject: 2 });
  });
});

describe('WordProvider without a server', () => {
  it('setType1 starts a new selection without notifying', () => {
    const { provider, notified } = watched();
    provider.type2 = '初中牛津版';
    provider.type3 = new WordType3('七年级上册');
    provider.subject = new Subject(3);
    provider.nowDetailIndex = 4;
    provider.setType1('考试词表');
    expect([provider.type1, provider.type2, provider.type3, provider.subject]).toEqual([
      '考试词表',
      undefined,
      undefined,
      undefined,
    ]);
    expect(provider.nowDetailIndex).toBe(0);
    expect(notified()).toBe(0);
  });

  // With three words the valid indexes are 0 to 2. Forward from 2 fails the check 2 < 3 - 1 and
  // stays put, yet listeners are still told, so each row expects one notification.
  it.each([
    ['forward on the last word', 2, true, 2],
    ['backward on the first word', 0, false, 0],
    ['forward in the middle', 1, true, 2],
    ['backward in the middle', 1, false, 0],
  ])('changeDetailIndex %s', (_, from, forward, to) => {
    const { provider, notified } = watched();
    provider.detailList = [new WordDetail(), new WordDetail(), new WordDetail()];
    provider.nowDetailIndex = from;
    provider.changeDetailIndex(forward);
    expect(provider.nowDetailIndex).toBe(to);
    expect(notified()).toBe(1);
  });

  it('plays a recording through one kept player, and reads aloud without creating one', async () => {
    const made: string[] = [];
    const heard: string[] = [];
    const sound: WordSound = {
      createAudioPlayer: () => {
        made.push('player');
        return { play: (url) => void heard.push(`play ${url}`) };
      },
      createTextToSpeech: () => {
        made.push('speech');
        return { speak: (text) => void heard.push(`speak ${text}`) };
      },
    };
    const provider = new WordProvider(sound);
    // Without a recording address the text is spoken, and this must not create the audio player as
    // a side effect.
    await provider.play('', 'He booked a room.');
    expect(provider.audioPlayer).toBeUndefined();
    await provider.play('http://127.0.0.1/a.mp3', 'book');
    await provider.play('http://127.0.0.1/b.mp3', 'look');
    await provider.play(undefined, 'look');
    // Four plays create two makers: speech on the first call, the player on the second. The last
    // two calls reuse what the provider kept.
    expect(made).toEqual(['speech', 'player']);
    expect(heard).toEqual([
      'speak He booked a room.',
      'play http://127.0.0.1/a.mp3',
      'play http://127.0.0.1/b.mp3',
      'speak look',
    ]);
  });
});

describe('WordProvider on the built word book', () => {
  let env: AppTestEnv;
  // One environment serves both tests here, which is enough because they just read the word book;
  // each builds its own provider, so no selection carries over.
  beforeAll(async () => {
    env = await startAppTestEnv();
  }, 120000);
  afterAll(async () => {
    await env.close();
  });

  it('opens a school list by edition, lesson and word, each word with its sound and meaning', async () => {
    const provider = chosen(new WordProvider(), '初中英语', '初中人教版');
    expect(await provider.getTypeList()).toBe(true);
    expect(provider.typeList?.map((e) => e.F_Type3)).toEqual([
      '七年级上册',
      '七年级下册',
      '八年级上册',
      '八年级下册',
      '九年级全册',
    ]);
    // The edition must be set before getSubject and the lesson before getWordDetail, because each
    // fetch reads the current selection. The counts announced by one level are then compared with
    // the rows the next level returns.
    provider.type3 = provider.typeList?.[1];
    await provider.getSubject();
    const lessons = provider.subjectList ?? [];
    expect(lessons.length).toBe(provider.type3?.F_Subject_num);
    provider.subject = lessons[0];
    await provider.getWordDetail();
    const first = provider.detailList?.[0];
    expect(provider.detailList?.length).toBe(lessons[0]?.count);
    expect(first?.F_Symbol).toMatch(/^\/.+\/$/);
    expect(first?.F_Paraphrase).toMatch(/[\u4e00-\u9fff]/u);
    // If the list came back without a first word, the optional chain yields undefined and the
    // comparison with true fails.
    expect(first?.F_Mp3.startsWith(`${env.standin.origin}/main/`)).toBe(true);
  }, 120000);

  it('opens an exam list straight at its lessons', async () => {
    const provider = chosen(new WordProvider(), '考试词表', '大学英语四级');
    // False means there is no edition to pick, so type3 stays unset and the lessons are fetched
    // without one; their number must still match the one listed in the edition row.
    expect(await provider.getTypeList()).toBe(false);
    await provider.getSubject();
    expect(provider.subjectList?.[0]).toMatchObject({ F_Subject: 1 });
    expect(provider.subjectList?.length).toBe(provider.typeList?.[0]?.F_Subject_num);
  });
});
