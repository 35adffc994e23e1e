import { isJsonMap } from '../json.ts';
import { log } from '../../utils/log.ts';
import { Api } from './api_catalogue.ts';
import { callApi } from './service.ts';

/** The customer-service contact text, or none. */
export async function getQQContact(): Promise<string | undefined> {
  const reply = await callApi(Api.getConfig, { type: 'contact' }, '获取qq客服失败=====>');
  log(`获取qq客服=====>${JSON.stringify(reply ?? null)}`);
  const data = reply?.['data'];
  if (!isJsonMap(data)) return undefined;
  const contact = data['contact'];
  return typeof contact === 'string' ? contact : undefined;
}
