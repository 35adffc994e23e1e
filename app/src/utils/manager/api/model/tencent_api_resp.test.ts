/*
 * Pins how the reply classes parse and print JSON, and which character set a response body is
 * decoded with. One complete reply serves as the model: the round-trip test reads it in reverse
 * order, and the type test swaps in one bad value at a time.
 */
import { describe, expect, it } from 'vitest';
import { decoderFor } from '../tencent_api.ts';
import { TencentApiResp, TencentUserInfoResp } from './tencent_api_resp.ts';

const full = {
  ret: 0,
  msg: '',
  is_lost: 0,
  nickname: '小青',
  gender: '女',
  gender_type: 2,
  province: '浙江',
  city: '杭州',
  year: '1990',
  constellation: '',
  figureurl: 'https://q.example/30',
  figureurl_1: 'https://q.example/50',
  figureurl_2: 'https://q.example/100',
  figureurl_qq: 'https://q.example/qq/140',
  figureurl_qq_1: 'https://q.example/qq/40',
  figureurl_qq_2: 'https://q.example/qq/100',
  figureurl_type: '1',
  is_yellow_vip: '0',
  vip: '0',
  yellow_vip_level: '0',
  level: '0',
  is_yellow_year_vip: '0',
};

describe('QQ Connect replies', () => {
  it('read and write every member in the reply order, whatever order they came in', () => {
    const shuffled = Object.fromEntries(Object.entries(full).reverse());
    const reply = TencentUserInfoResp.fromJson(shuffled);
    // `toEqual` on two objects ignores key order, so the order needs this comparison of key lists.
    expect(Object.keys(reply.toJson())).toEqual(Object.keys(full));
    expect(reply.toJson()).toEqual(full);
    expect(reply.figureurl_qq_1).toBe('https://q.example/qq/40');
  });

  it('a missing "ret" reads as 0; the text form is the JSON indented by two', () => {
    const reply = TencentApiResp.fromJson({ msg: 'ok' });
    expect(reply.ret).toBe(0);
    expect(reply.toString()).toBe('{\n  "ret": 0,\n  "msg": "ok"\n}');
  });

  it.each([
    ['ret', '0'],
    ['is_lost', '1'],
    ['gender_type', 1.5],
    ['nickname', 7],
    ['figureurl_qq_1', ['a']],
  ])('"%s" of the wrong type fails loudly', (key, value) => {
    // A string given to `toThrow` must occur in the error message, so the error has to name the
    // bad member.
    expect(() => TencentUserInfoResp.fromJson({ ...full, [key]: value })).toThrow(key);
  });

  it.each([
    ['application/json; charset=GBK', 'gbk'],
    ['application/json;charset="utf-8"', 'utf-8'],
    ['application/json; charset=no-such-set', 'utf-8'],
    [undefined, 'utf-8'],
  ])('a body typed %s is decoded as %s', (contentType, encoding) => {
    // `TextDecoder` reports its encoding in lower case, so `GBK` gives `gbk`; the unknown set
    // makes the constructor throw, and `decoderFor` falls back.
    expect(decoderFor(contentType).encoding).toBe(encoding);
  });
});
