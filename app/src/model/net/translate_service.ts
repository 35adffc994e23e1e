import { Global } from '../../config/global.ts';
import { log } from '../../utils/log.ts';
import { isJsonMap } from '../json.ts';
import { TextLanguage } from '../translate/text_language.ts';
import { Api } from '@quillora/contracts';
import { callApi } from './service.ts';

/**
 * Reads the server's language list. An entry that is not a language is left out (and logged)
 * rather than failing the whole list, so one bad row cannot leave every chooser empty.
 */
function languagesFrom(data: unknown): TextLanguage[] | undefined {
  if (!Array.isArray(data)) return undefined;
  const languages: TextLanguage[] = [];
  for (const entry of data) {
    try {
      languages.push(TextLanguage.fromJson(entry));
    } catch (error) {
      log(`语言列表中的无效条目已忽略=====>${JSON.stringify(entry)} ${String(error)}`);
    }
  }
  return languages;
}

/** The text translation calls: the language list and one translation. */
export const TranslateService = {
  /** The languages in server order, whatever the result code; none without a `data` list. */
  async getLanguage(): Promise<TextLanguage[] | undefined> {
    const reply = await callApi(Api.langList, undefined, '获取语言列表失败=====>');
    log(`获取语言列表=====>${JSON.stringify(reply ?? null)}`);
    const data = isJsonMap(reply) ? reply['data'] : undefined;
    return languagesFrom(data);
  },

  /**
   * The opened reply, or none. Without a signed-in account nothing is sent: the server would
   * only refuse the call, and a refusal would start a new sign-in.
   */
  async transText(
    text: string,
    sl: number | undefined,
    tl: number | undefined,
  ): Promise<Record<string, unknown> | undefined> {
    if (Global.instance.userInfo?.user_id === undefined) return undefined;
    log(`文本翻译语言=====>sl=${String(sl)} tl=${String(tl)}`);
    const reply = await callApi(Api.transText, { text, sl, tl }, '文本翻译失败=====>');
    log(`文本翻译=====>${JSON.stringify(reply ?? null)}`);
    return reply;
  },
};
