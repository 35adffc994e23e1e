import { describe, expect, it } from 'vitest';
import { numberedMarker, splitListMarker } from './list_markers.ts';

describe('list markers', () => {
  it.each([
    ['一、请排队', '1.', '请排队'],
    ['三、 请保持安静', '3.', '请保持安静'],
    ['十二、注意安全', '12.', '注意安全'],
    ['二十一、结束', '21.', '结束'],
    // The numeral one read as a dash must not be left over as one.
    ['-、请排队', '1.', '请排队'],
    ['—、请排队', '1.', '请排队'],
    ['二、', '2.', ''],
    ['（一）请勿拍照', '(1)', '请勿拍照'],
    ['(2)请勿吸烟', '(2)', '请勿吸烟'],
    ['一）请勿拍照', '(1)', '请勿拍照'],
    ['1、门口排队', '1.', '门口排队'],
    ['2．保持安静', '2.', '保持安静'],
    ['3）出口', '3)', '出口'],
    ['④注意', '4.', '注意'],
  ])('%s is numbered %s', (text, marker, body) => {
    const split = splitListMarker(text);
    expect(split && numberedMarker(split.marker)).toBe(marker);
    expect(split?.body).toBe(body);
  });

  it.each(['一样好吃', '十分安静', '1.5米', '3,000元', '二维码', '请排队'])(
    '%s starts with no marker',
    (text) => {
      expect(splitListMarker(text)).toBeUndefined();
    },
  );
});
