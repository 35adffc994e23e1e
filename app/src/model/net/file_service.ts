import { Api } from '@quillora/contracts';
import { log } from '../../utils/log.ts';
import { FileHistory } from '../file/file_history.ts';
import { isJsonMap } from '../json.ts';
import { callApi } from './service.ts';
import { listOf } from './translate_service.ts';

/** The kinds of conversion the scan server keeps records of. */
export type FileChangeKind = 'pdf2file' | 'file2pdf';

/**
 * The conversion records of one kind, in server order, through the scan client; none when the
 * reply carries no list or the request failed.
 */
export async function pdfLog(kind: string): Promise<FileHistory[] | undefined> {
  const reply = await callApi(Api.pdfLog, { type: kind }, '获取转换记录失败=====>');
  log(`获取转换记录=====>${JSON.stringify(reply ?? null)}`);
  const data = isJsonMap(reply) ? reply['data'] : undefined;
  return listOf(data, (entry) => FileHistory.fromJson(entry), '转换记录');
}
