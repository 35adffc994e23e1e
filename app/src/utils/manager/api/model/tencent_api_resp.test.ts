/*
 * Checks that the QQ Connect reply types turn JSON into objects and back without loss, and that
 * reply bytes get the right text decoder. One complete reply, built from the shared key list,
 * serves as the valid starting point.
 */
import { describe, expect, it } from 'vitest';
import { QQ_USER_INFO_KEYS } from '@quillora/contracts';
import { decoderFor } from '../tencent_api.ts';
import { TencentApiResp, TencentUserInfoResp } from './tencent_api_resp.ts';

/** A reply with every member: the integers as QQ Connect sends them, each text naming its key. */
const INTEGERS: Partial<Record<string, number>> = { ret: 0, is_lost: 0, gender_type: 2 };
/**
 * The fallback uses "??", so a 0 stays a number; with "||", "ret" would become the text "ret of
 * 小青".
 */
const full = Object.fromEntries(
  QQ_USER_INFO_KEYS.map((key) => [key, INTEGERS[key] ?? `${key} of 小青`]),
);

describe('QQ Connect replies', () => {
  it('read and write every member in the reply order, whatever order they came in', () => {
    const shuffled = Object.fromEntries(Object.entries(full).reverse());
    const reply = TencentUserInfoResp.fromJson(shuffled);
    // Comparing the key lists as arrays checks the order, which toEqual on the two objects would
    // ignore.
    expect(Object.keys(reply.toJson())).toEqual(Object.keys(full));
    expect(reply.toJson()).toEqual(full);
    expect(reply.figureurl_qq_1).toBe('figureurl_qq_1 of 小青');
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
    // Just one member of a valid reply is spoiled, and the error message must contain that
    // member's name.
    expect(() => TencentUserInfoResp.fromJson({ ...full, [key]: value })).toThrow(key);
  });

  it.each([
    ['application/json; charset=GBK', 'gbk'],
    ['application/json;charset="utf-8"', 'utf-8'],
    ['application/json; charset=no-such-set', 'utf-8'],
    [undefined, 'utf-8'],
  ])('a body typed %s is decoded as %s', (contentType, encoding) => {
    expect(decoderFor(contentType).encoding).toBe(encoding);
  });
});
