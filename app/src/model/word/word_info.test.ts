/*
 * Checks that the word book records keep their own fields, drop the two bookkeeping integers and
 * refuse wrong types. Editions and lessons leave unset fields out, whereas a word turns every
 * missing text into an empty one. The dropped integers are still validated on the way in, which
 * the refusal cases cover.
 */
import { describe, expect, it } from 'vitest';
import { JsonFormatError } from '../json.ts';
import { Subject, WordDetail, WordType3 } from './word_info.ts';

describe('word book records', () => {
  it.each([
    [
      'WordType3',
      WordType3.fromJson,
      { F_Id: 3, F_Type3: '七年级上册', F_Subject_num: 10, count: 199, F_SortCode: 1 },
      { F_Type3: '七年级上册', F_Subject_num: 10, count: 199 },
    ],
    [
      'Subject',
      Subject.fromJson,
      { F_Id: 2, F_Subject: 2, count: 20, F_SortCode: 2 },
      { F_Subject: 2, count: 20 },
    ],
  ])('%s keeps its fields and drops "F_Id" and "F_SortCode"', (_, read, json, kept) => {
    // `read` is the static method detached from its class; this works only as long as `fromJson`
    // names its class and does not use `this`.
    expect(read(json).toJson()).toEqual(kept);
  });

  it('reads a word with every text, and shows missing texts as empty', () => {
    const full = {
      F_Id: 7,
      F_Word: 'book',
      F_Symbol: '/bʊk/',
      F_Mp3: 'http://127.0.0.1:8080/main/danci/audio/7.mp3',
      F_Paraphrase: 'n. 书；书籍\nv. 预订',
      F_Formation: '',
      F_Ensentence: 'He booked a room.',
      F_Cnsentence: '他订了一个房间。',
      F_SentenceMp3: '',
      F_SortCode: 1,
    };
    // Takes the two dropped keys out of the input, leaving exactly the texts expected back, empty
    // ones included.
    const { F_Id: _id, F_SortCode: _sort, ...texts } = full;
    expect(WordDetail.fromJson(full).toJson()).toEqual(texts);
    // A null symbol and an absent recording both end up as the empty text.
    const sparse = WordDetail.fromJson({ F_Word: 'go', F_Symbol: null });
    expect([sparse.F_Word, sparse.F_Symbol, sparse.F_Mp3, sparse.F_Cnsentence]).toEqual([
      'go',
      '',
      '',
      '',
    ]);
  });

  // Each case is wrapped in a function so that the error is raised inside `expect`, not while the
  // table is built.
  it.each([
    ['a row that is no object', () => WordDetail.fromJson(['book'])],
    ['a number as the word', () => WordDetail.fromJson({ F_Word: 7 })],
    ['a text as the lesson number', () => Subject.fromJson({ F_Subject: '2' })],
    ['a fraction as the word count', () => WordType3.fromJson({ F_Type3: 'x', count: 1.5 })],
    ['a text as the row id', () => WordDetail.fromJson({ F_Id: '7', F_Word: 'go' })],
    ['a fraction as the sort code', () => Subject.fromJson({ F_Subject: 1, F_SortCode: 0.5 })],
  ])('refuses %s', (_, read) => {
    expect(read).toThrow(JsonFormatError);
  });
});
