/*
 * Checks reading and writing of translation jobs and of the recognition result nested in a photo
 * job. The job record only checks that `api_res` is an object, so its content is parsed in a
 * second step by `TransResult`. Wrong types must raise `JsonFormatError` in either step.
 */
import { describe, expect, it } from 'vitest';
import { JsonFormatError } from '../json.ts';
import { FileTranslateHistory } from './file_translate_history.ts';
import { TransResult } from './imageresult_entity.ts';

describe('job records', () => {
  it('reads a photo job with its recognition result and writes the keys back in order', () => {
    const record = FileTranslateHistory.fromJson({
      trans_log_id: 7,
      file_name: '2024-03-05 09:07:02.png',
      file_type: 'jpeg',
      target_file: '',
      api_res: {
        lanTo: 'en',
        errorCode: '0',
        image_size: [1, 2],
        exif: 'x',
        resRegions: [{ tranContent: 'menu', context: '菜单', lineheight: 30, linesCount: 1 }],
      },
    });
    expect(record.isPicture).toBe(true);
    const result = TransResult.fromJson(record.api_res);
    // Comparing key lists pins the order as well as the content: `errorCode` comes first although
    // the input starts with `lanTo`, and `image_size` and `exif` are gone.
    expect(Object.keys(result.toJson())).toEqual(['errorCode', 'lanTo', 'resRegions']);
    expect(Object.keys(result.resRegions?.[0]?.toJson() ?? {})).toEqual([
      'context',
      'lineheight',
      'linesCount',
      'tranContent',
    ]);
    expect(new TransResult('0').toJson()).toEqual({ errorCode: '0' });
  });

  it.each([
    [{ trans_log_id: '7' }],
    [{ trans_log_id: 7.5 }],
    [{ file_name: 3 }],
    [{ api_res: [] }],
    [{ api_res: 'x' }],
  ])('refuses a record of the wrong types: %j', (json) => {
    expect(() => FileTranslateHistory.fromJson(json)).toThrow(JsonFormatError);
  });

  it('refuses regions that are not a list or have the wrong types', () => {
    expect(() => TransResult.fromJson({ resRegions: {} })).toThrow(JsonFormatError);
    // The list itself is valid here; the error comes from the region inside it, whose line height
    // is a text.
    expect(() => TransResult.fromJson({ resRegions: [{ lineheight: '3' }] })).toThrow(
      JsonFormatError,
    );
  });
});
