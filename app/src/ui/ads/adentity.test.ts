/*
 * Checks how the ad server's slot and general settings turn from raw JSON into typed objects and
 * back. Input goes in through `fromJson`, and `toJson` output is compared both by value and by key
 * order. Readings that must fail have to end in `JsonFormatError`, with a message that names the
 * offending key.
 */
import { describe, expect, it } from 'vitest';
import { JsonFormatError } from '../../model/json.ts';
import { AdEntity } from './adentity.ts';
import { AppSetGeneralConfig } from './app_set_general_config.ts';

/**
 * A readable slot that the cases spread and override, so a refusal comes from the overridden field
 * and not from the rest.
 */
const base = { advert_location: 'open', aid: '7', advert_param_1: '888', is_open: 1 };

describe('AdEntity', () => {
  it.each([
    ['numbers', 1242, 1863, [1242, 1863]],
    ['numeric texts', '1242', ' 1863 ', [1242, 1863]],
    ['absent and null', undefined, null, [undefined, undefined]],
  ])('reads width and height from %s', (_, width, height, expected) => {
    // The text " 1863 " passes because the reader's pattern allows blanks around the digits and
    // `Number` ignores them.
    const entity = AdEntity.fromJson({ ...base, width, height });
    expect([entity.width, entity.height]).toEqual(expected);
  });

  it.each([
    ['a word as width', { width: 'wide' }, /"width"/],
    ['a fraction as height', { height: 12.5 }, /"height"/],
    ['an empty text as width', { width: '' }, /"width"/],
    ['an object as height', { height: { px: 3 } }, /"height"/],
    ['a number as unit id', { advert_param_1: 888 }, /"advert_param_1"/],
    ['a text as switch', { is_open: '1' }, /"is_open"/],
    ['no object at all', null, /AdEntity/],
  ])('refuses %s', (_, fields, why) => {
    // Spreading null would leave just `base`, which is readable, so the null row has to bypass the
    // spread to reach the refusal.
    const raw = fields === null ? null : { ...base, ...fields };
    expect(() => AdEntity.fromJson(raw)).toThrow(JsonFormatError);
    expect(() => AdEntity.fromJson(raw)).toThrow(why);
  });

  it('writes every key in the fixed order, texts empty and numbers null when absent', () => {
    const json = AdEntity.fromJson({ ...base, width: '600' }).toJson();
    expect(Object.keys(json)).toEqual([
      'advert_location',
      ...Array.from({ length: 9 }, (_, i) => `advert_param_${i}`),
      'advert_title',
      'advert_type',
      'aid',
      'browser_open',
      'height',
      'is_open',
      'update_time',
      'width',
    ]);
    expect([json['advert_param_0'], json['advert_type'], json['width']]).toEqual(['', null, 600]);
    // Reading the output again must change nothing: the nulls written for absent integers have to
    // be accepted as absent.
    expect(AdEntity.fromJson(json).toJson()).toEqual(json);
  });
});

describe('AppSetGeneralConfig', () => {
  it('keeps the text form of its texts and writes its keys in order', () => {
    const config = AppSetGeneralConfig.fromJson({
      F_AdActiveSecond: 8,
      F_SetId: 42,
      F_CopyText1: 'x',
    });
    expect(config.toJson()).toEqual({
      F_AdActiveSecond: 8,
      F_CopyDelaySecond: 0,
      F_CopyText1: 'x',
      F_CopyText2: 'null',
      F_CopyTimes: null,
      F_EnabledMark: null,
      F_SetId: '42',
    });
    // `toEqual` on objects ignores key order, so the order is checked on the key list.
    expect(Object.keys(config.toJson())).toEqual([
      'F_AdActiveSecond',
      'F_CopyDelaySecond',
      'F_CopyText1',
      'F_CopyText2',
      'F_CopyTimes',
      'F_EnabledMark',
      'F_SetId',
    ]);
  });

  it('refuses a background time that is no integer', () => {
    // Unlike a slot's width and height, this number is not accepted as numeric text.
    expect(() => AppSetGeneralConfig.fromJson({ F_AdActiveSecond: '5' })).toThrow(JsonFormatError);
  });
});
