/*
 * Pins how the readers of server and provider replies treat members that are unknown, null or of
 * the wrong type. Two policies sit side by side: job records and word rows throw on a wrong type,
 * while job starts, WeChat replies and the demo provider's replies leave the member out and carry
 * on. Each case hands a reader a literal reply and compares the result, so no server is needed.
 */
import { describe, expect, it } from 'vitest';
import { JsonFormatError } from './json_fields.ts';
import { readJobRecord, readJobStart, translatedFileName } from './job_record.ts';
import { readDemoGrant, readDemoPeople } from './provider_demo.ts';
import { readWxTokenReply, readWxUserInfo } from './provider_replies.ts';
import { readWordDetail, readWordEdition } from './word_records.ts';

describe('job records', () => {
  it('keeps the members it knows, checked, and nothing else', () => {
    const record = readJobRecord({
      trans_log_id: 9,
      status: '3',
      fail_reason: '翻译超时',
      api_res: null,
      extra: 'dropped',
    });
    // `toEqual` ignores undefined members, so this shows that the null `api_res` is not passed on,
    // not that its key is absent.
    expect(record).toEqual({ trans_log_id: 9, status: '3', fail_reason: '翻译超时' });
    expect(() => readJobRecord({ fail_reason: 3 })).toThrow(JsonFormatError);
  });

  // Unlike `readJobRecord`, a wrong type does not throw here: the text '42' gives no job id.
  it.each([
    [{ trans_log_id: 42, status: 1 }, { trans_log_id: 42 }],
    [{ trans_log_id: '42' }, {}],
    [null, {}],
  ])('a start reply %j names the job %j', (data, started) => {
    expect(readJobStart(data)).toEqual(started);
  });

  // The name is cut at its first dot, not its last, so "report.final.docx" keeps only "report".
  it.each([
    ['report.final.docx', 'docx', 'report_translate.docx'],
    ['README', 'txt', 'README_translate.txt'],
    ['', 'pdf', '_translate.pdf'],
  ])('%s translated to %s is saved as %s', (name, type, saved) => {
    expect(translatedFileName(name, type)).toBe(saved);
  });
});

describe('word rows', () => {
  it('leave the row numbers out once checked', () => {
    const row = { F_Id: 1, F_Type3: '七年级上册', F_Subject_num: 10, count: 199, F_SortCode: 1 };
    expect(readWordEdition(row)).toEqual({ F_Type3: '七年级上册', F_Subject_num: 10, count: 199 });
    // `F_SortCode` is dropped from the result, yet text in it still fails the row, and the error
    // names the member.
    expect(() => readWordDetail({ F_Word: 'go', F_SortCode: '1' })).toThrow('F_SortCode');
  });
});

describe('WeChat replies', () => {
  it.each([
    ['a token', '{"access_token":"t","expires_in":7200,"openid":"o","scope":"s"}', 3],
    ['a refusal', '{"errcode":40029,"errmsg":"invalid code"}', 0],
    ['an error page', '<html>502</html>', 0],
    ['a list', '["t"]', 0],
  ])('%s reads as its text members only', (_, body, count) => {
    // Counts keys, so a skipped member must be absent, not undefined: the numeric `expires_in`
    // leaves three of four.
    expect(Object.keys(readWxTokenReply(body))).toHaveLength(count);
  });

  it('a member of another type reads as missing', () => {
    expect(readWxUserInfo('{"openid":"o","nickname":7,"headimgurl":null}')).toEqual({
      openid: 'o',
    });
  });
});

describe('the simulated provider apps', () => {
  it('offer the people that have a name and a nickname, and always a new one', () => {
    const people = readDemoPeople({
      identities: [
        { identity: 'lin', nickname: '林小雨', avatar: '' },
        { identity: 'zhou' },
        'chen',
      ],
    });
    // "zhou" lacks a nickname and 'chen' is not a record, so both are skipped without failing the
    // list.
    expect(people).toEqual({
      identities: [{ identity: 'lin', nickname: '林小雨' }],
      new_identity: 'new',
    });
    expect(readDemoPeople('<html>')).toEqual({ identities: [], new_identity: 'new' });
  });

  it('read a grant by its typed members only', () => {
    expect(readDemoGrant({ ret: '0', openid: 'o', expires_in: 60, created_at: null })).toEqual({
      openid: 'o',
      expires_in: 60,
    });
    // A list gives undefined, not an empty grant.
    expect(readDemoGrant(['code'])).toBeUndefined();
  });
});
