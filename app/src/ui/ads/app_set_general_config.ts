import { asJsonMap, optInt, type JsonMap } from '../../model/json.ts';

/** The text form of any JSON value, "null" for a missing one, as the ad server's texts are read. */
function textForm(value: unknown): string {
  if (value === undefined || value === null) return 'null';
  if (typeof value === 'string') return value;
  if (typeof value === 'object') return JSON.stringify(value);
  return String(value);
}

/** The ad server's general settings. Only "F_AdActiveSecond" drives anything; the rest is kept. */
export class AppSetGeneralConfig {
  constructor(
    /** Seconds in the background before the activity ad may show again. */
    readonly F_AdActiveSecond: number | undefined,
    readonly F_CopyDelaySecond: number = 0,
    readonly F_CopyText1: string = 'null',
    readonly F_CopyText2: string = 'null',
    readonly F_CopyTimes: number | undefined = undefined,
    readonly F_EnabledMark: number | undefined = undefined,
    readonly F_SetId: string = 'null',
  ) {}

  static fromJson(raw: unknown): AppSetGeneralConfig {
    const json = asJsonMap(raw, 'AppSetGeneralConfig');
    return new AppSetGeneralConfig(
      optInt(json, 'F_AdActiveSecond'),
      optInt(json, 'F_CopyDelaySecond') ?? 0,
      textForm(json['F_CopyText1']),
      textForm(json['F_CopyText2']),
      optInt(json, 'F_CopyTimes'),
      optInt(json, 'F_EnabledMark'),
      textForm(json['F_SetId']),
    );
  }

  toJson(): JsonMap {
    return {
      F_AdActiveSecond: this.F_AdActiveSecond ?? null,
      F_CopyDelaySecond: this.F_CopyDelaySecond,
      F_CopyText1: this.F_CopyText1,
      F_CopyText2: this.F_CopyText2,
      F_CopyTimes: this.F_CopyTimes ?? null,
      F_EnabledMark: this.F_EnabledMark ?? null,
      F_SetId: this.F_SetId,
    };
  }
}
