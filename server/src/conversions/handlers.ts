import { formatJobTime } from '../documents/jobs/job_time.ts';
import { checked, ParamError, readText } from '../api/params.ts';
import { ok, type SomeHandlers } from '../api/types.ts';
import {
  conversionsOf,
  isConversionKind,
  mainAccountsOfScanAccount,
  type ConversionRow,
} from './conversion_store.ts';

export const CONVERTED_PREFIX = '/converted/';

/** Where a conversion's result is served; the folder is the only key. */
export function resultAddress(origin: string, row: ConversionRow): string {
  return `${origin}${CONVERTED_PREFIX}${row.folder}/${encodeURIComponent(row.result_name)}`;
}

/** One record as the app reads it. */
export function shownConversion(row: ConversionRow, origin: string) {
  return {
    log_id: row.log_id,
    type: row.type,
    filename: row.filename,
    result: resultAddress(origin, row),
    created_at: formatJobTime(row.created_at),
  };
}

/** The conversion records of the scan account's person, of one kind, newest first. */
export const conversionHandlers = {
  pdfLog: checked(({ db, params, account, config, origin }) => {
    const type = readText(params, 'type', { required: true });
    if (!isConversionKind(type)) throw new ParamError('参数格式错误：type');
    const owners = account
      ? mainAccountsOfScanAccount(db, account.user_id, config.tokenLifetimeDays)
      : [];
    return ok(conversionsOf(db, owners, type).map((row) => shownConversion(row, origin ?? '')));
  }),
} satisfies SomeHandlers;
