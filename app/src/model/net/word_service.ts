import { log } from '../../utils/log.ts';
import { isJsonMap } from '../json.ts';
import { Subject, WordDetail, WordType3 } from '../word/word_info.ts';
import { Api, type ApiCall } from '@quillora/contracts';
import { callApi } from './service.ts';

/**
 * The rows of `data` read into records, whatever the result code (a refusal's message has
 * already reached the user through the reply hook); none when `data` is no list. A row that is
 * not a record of the kind is left out and logged, so one bad row cannot empty a lesson.
 */
function rowsOf<T>(reply: unknown, read: (row: unknown) => T): T[] | undefined {
  // Only "data" is read: the result code may come as a number or as its text.
  const data = isJsonMap(reply) ? reply['data'] : undefined;
  if (!Array.isArray(data)) return undefined;
  const rows: T[] = [];
  for (const row of data) {
    try {
      rows.push(read(row));
    } catch (error) {
      log(`单词数据中的无效条目已忽略=====>${JSON.stringify(row)} ${String(error)}`);
    }
  }
  return rows;
}

async function fetchRows<T>(
  call: ApiCall,
  params: Record<string, unknown>,
  prefix: string,
  read: (row: unknown) => T,
): Promise<T[] | undefined> {
  const reply = await callApi(call, params, `${prefix}失败=====>`);
  log(`${prefix}=====>${JSON.stringify(reply ?? null)}`);
  return rowsOf(reply, read);
}

/** "F_Type3" goes only with a chosen edition: a list of one edition is asked for without it. */
function withEdition(params: Record<string, unknown>, type3: string | undefined) {
  return type3 ? { ...params, F_Type3: type3 } : params;
}

/** The word book's three calls: editions of a list, lessons of an edition, words of a lesson. */
export const WordService = {
  getDanciList(type1: string, type2: string): Promise<WordType3[] | undefined> {
    return fetchRows(
      Api.danciList,
      { F_Type1: type1, F_Type2: type2 },
      '获取单词版本列表',
      WordType3.fromJson,
    );
  },

  getSubjectList(
    type1: string,
    type2: string,
    type3: string | undefined,
  ): Promise<Subject[] | undefined> {
    return fetchRows(
      Api.danciInfo,
      withEdition({ F_Type1: type1, F_Type2: type2 }, type3),
      '获取课程列表',
      Subject.fromJson,
    );
  },

  getDetailList(
    type1: string,
    type2: string,
    subject: number,
    type3: string | undefined,
  ): Promise<WordDetail[] | undefined> {
    return fetchRows(
      Api.danciDetail,
      withEdition({ F_Type1: type1, F_Type2: type2, F_Subject: subject }, type3),
      '获取课程详情列表',
      WordDetail.fromJson,
    );
  },
};
