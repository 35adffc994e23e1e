/*
 * Translates by calling a remote HTTP service and turns its JSON replies into the engine
 * interface's types. Each translation first checks its two codes against the service's language
 * list, which is cached for a limited time, and then posts one text or a series of batches.
 * Requests all pass through one helper that applies the timeout and reports failures as
 * EngineUnavailableError. A code the service does not list gives UnsupportedLanguageError instead.
 */
import {
  EngineUnavailableError,
  UnsupportedLanguageError,
  type EngineLanguage,
  type TextFormat,
  type TranslationEngine,
} from './engine.ts';

/** Chinese names of the languages such a service commonly offers; others keep the service's name. */
const CHINESE_NAMES: ReadonlyMap<string, string> = new Map([
  ['zh', '中文'],
  ['zh-Hans', '中文'],
  ['zh-Hant', '繁体中文'],
  ['zt', '繁体中文'],
  ['en', '英语'],
  ['ja', '日语'],
  ['ko', '韩语'],
  ['fr', '法语'],
  ['de', '德语'],
  ['es', '西班牙语'],
  ['ru', '俄语'],
  ['it', '意大利语'],
  ['pt', '葡萄牙语'],
  ['ar', '阿拉伯语'],
  ['nl', '荷兰语'],
  ['pl', '波兰语'],
  ['tr', '土耳其语'],
  ['vi', '越南语'],
  ['th', '泰语'],
  ['id', '印尼语'],
  ['ms', '马来语'],
  ['hi', '印地语'],
  ['uk', '乌克兰语'],
  ['sv', '瑞典语'],
  ['da', '丹麦语'],
  ['fi', '芬兰语'],
  ['nb', '挪威语'],
  ['el', '希腊语'],
  ['cs', '捷克语'],
  ['hu', '匈牙利语'],
  ['ro', '罗马尼亚语'],
  ['he', '希伯来语'],
  ['fa', '波斯语'],
]);

/**
 * Either code ranks first in the list; should a service offer both, they keep its order between
 * them.
 */
const SIMPLIFIED_CHINESE = ['zh', 'zh-Hans'];

export interface LibreEngineOptions {
  /** Base address of the service, without the "/translate" path. */
  readonly url: string;
  /**
   * Travels in the body of translation posts as `api_key`; the request for the language list does
   * not carry it.
   */
  readonly apiKey?: string;
  /** Per request; the app itself waits far longer, so this only bounds a hung service. */
  readonly timeoutMs?: number;
  /** How long a fetched language list is reused. */
  readonly languagesTtlMs?: number;
  /** Most texts, and most characters, sent in one call of a batch. */
  readonly batchTexts?: number;
  /**
   * Counted in UTF-16 units, as string length is. A single text above the bound is not split but
   * sent alone.
   */
  readonly batchChars?: number;
  /** Clock for the language cache (tests). */
  readonly now?: () => number;
}

/**
 * Each request gets the full time: 120 short texts go out as batches of 50, 50 and 20, each with
 * its own 20 seconds.
 */
const DEFAULT_TIMEOUT_MS = 20_000;
const DEFAULT_LANGUAGES_TTL_MS = 10 * 60_000;
const DEFAULT_BATCH_TEXTS = 50;
const DEFAULT_BATCH_CHARS = 20_000;

/**
 * Arrays and null also have typeof "object", so both are ruled out before fields are read.
 */
function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function readLanguages(body: unknown): EngineLanguage[] {
  if (!Array.isArray(body)) throw new EngineUnavailableError('language list is not a JSON array');
  const languages: EngineLanguage[] = [];
  const seen = new Set<string>();
  for (const item of body) {
    // One malformed entry rejects the whole list, whereas an empty or repeated code is merely
    // skipped and the first entry for a code wins.
    if (!isRecord(item) || typeof item.code !== 'string' || typeof item.name !== 'string') {
      throw new EngineUnavailableError('language list holds an entry without code and name');
    }
    if (item.code.length === 0 || seen.has(item.code)) continue;
    seen.add(item.code);
    languages.push({
      code: item.code,
      ch: CHINESE_NAMES.get(item.code) ?? item.name,
      en: item.name,
    });
  }
  // The app picks its first-run target from index 0 and its source from index 1, and its users
  // read Chinese: Chinese and English lead, the rest keep the service's order.
  const rank = (language: EngineLanguage): number =>
    SIMPLIFIED_CHINESE.includes(language.code) ? 0 : language.code === 'en' ? 1 : 2;
  // The original position breaks ties: ar, en, eo, ja, zh-Hans have ranks 2, 1, 2, 2, 0 and come
  // out as zh-Hans, en, ar, eo, ja.
  return languages
    .map((language, position) => ({ language, position }))
    .sort((a, b) => rank(a.language) - rank(b.language) || a.position - b.position)
    .map(({ language }) => language);
}

/**
 * An adapter for a self-hostable machine-translation service with the common JSON API:
 * GET {url}/languages → [{code, name}], POST {url}/translate {q, source, target, format, api_key}
 * → {translatedText}.
 */
export class LibreEngine implements TranslationEngine {
  private readonly _base: string;
  private readonly _timeoutMs: number;
  private readonly _ttlMs: number;
  private readonly _now: () => number;
  /**
   * The last list read successfully and the clock reading taken after it arrived; undefined until
   * the first success.
   */
  private _languages: { list: EngineLanguage[]; at: number } | undefined;

  /**
   * The address is checked here without contacting the service, so a bad setting shows up at
   * construction as a plain Error.
   */
  constructor(private readonly _options: LibreEngineOptions) {
    let parsed: URL;
    try {
      parsed = new URL(_options.url);
    } catch {
      throw new Error('the translation service address is not a URL');
    }
    if (parsed.protocol !== 'http:' && parsed.protocol !== 'https:') {
      throw new Error('the translation service address must be http or https');
    }
    this._base = _options.url.replace(/\/+$/, '');
    this._timeoutMs = _options.timeoutMs ?? DEFAULT_TIMEOUT_MS;
    this._ttlMs = _options.languagesTtlMs ?? DEFAULT_LANGUAGES_TTL_MS;
    this._now = _options.now ?? Date.now;
  }

  async languages(): Promise<EngineLanguage[]> {
    const cached = this._languages;
    // Callers get copies, so changing a returned entry cannot alter the cached list.
    if (cached && this._now() - cached.at < this._ttlMs) return cached.list.map((l) => ({ ...l }));
    const list = readLanguages(await this._request('languages', { method: 'GET' }));
    // Reached only when the reply was valid. After a failed refresh the old entry stays expired,
    // and the next call asks the service again.
    this._languages = { list, at: this._now() };
    return list.map((l) => ({ ...l }));
  }

  async translate(text: string, from: string, to: string): Promise<string> {
    // Comes before the shortcut for equal codes, so an unlisted code is refused even when it
    // stands on both sides; it may also cost a request for the list.
    await this._checkPair(from, to);
    if (from === to) return text;
    const reply = await this._post({ q: text, source: from, target: to, format: 'text' });
    if (!isRecord(reply) || typeof reply.translatedText !== 'string') {
      throw new EngineUnavailableError('translation reply has no translatedText');
    }
    return reply.translatedText;
  }

  /** The texts in as few calls as the batch bounds allow, `q` being an array of them. */
  async translateMany(
    texts: readonly string[],
    from: string,
    to: string,
    format: TextFormat = 'text',
  ): Promise<string[]> {
    await this._checkPair(from, to);
    if (from === to) return [...texts];
    const maxTexts = this._options.batchTexts ?? DEFAULT_BATCH_TEXTS;
    const maxChars = this._options.batchChars ?? DEFAULT_BATCH_CHARS;
    const out: string[] = [];
    for (let start = 0; start < texts.length;) {
      // The first text is taken whatever its length, so every round moves forward even when one
      // text exceeds the character bound.
      let end = start + 1;
      let chars = texts[start]?.length ?? 0;
      while (end < texts.length && end - start < maxTexts) {
        chars += texts[end]?.length ?? 0;
        // With a bound of 20000 and lengths 15000, 4000 and 3000, the first two make 19000; the
        // third would make 22000 and so opens the next batch.
        if (chars > maxChars) break;
        end++;
      }
      const batch = texts.slice(start, end);
      const reply = await this._post({ q: batch, source: from, target: to, format });
      const translated = isRecord(reply) ? reply.translatedText : undefined;
      // Results are matched to texts by position alone, so a reply of another length would shift
      // every later translation onto the wrong text.
      if (
        !Array.isArray(translated) ||
        translated.length !== batch.length ||
        !translated.every((item) => typeof item === 'string')
      ) {
        throw new EngineUnavailableError('batch translation reply does not match its request');
      }
      // Batches run one after another, which keeps the output in input order. If one fails, the
      // whole call rejects and the results gathered so far are not returned.
      out.push(...(translated as string[]));
      start = end;
    }
    return out;
  }

  private async _checkPair(from: string, to: string): Promise<void> {
    // Goes through the cached list, so a run of translations asks the service for its languages
    // only when that list has expired.
    const codes = new Set((await this.languages()).map((language) => language.code));
    if (!codes.has(from) || !codes.has(to)) throw new UnsupportedLanguageError(from, to);
  }

  private _post(body: Record<string, unknown>): Promise<unknown> {
    // The key goes into a copy, leaving the caller's object as it was.
    const sent = this._options.apiKey ? { ...body, api_key: this._options.apiKey } : body;
    return this._request('translate', {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify(sent),
    });
  }

  /** One call to the service; every failure becomes an EngineUnavailableError naming the call. */
  private async _request(path: string, init: RequestInit): Promise<unknown> {
    let response: Response;
    try {
      // The signal also covers reading the body, so the time limit counts from here until the last
      // byte, not just to the headers.
      response = await fetch(`${this._base}/${path}`, {
        ...init,
        signal: AbortSignal.timeout(this._timeoutMs),
      });
    } catch (error) {
      throw this._failure(path, error);
    }
    let text: string;
    try {
      // Reading can still fail after the headers arrived, through a timeout or a dropped
      // connection, and is reported the same way.
      text = await response.text();
    } catch (error) {
      throw this._failure(path, error);
    }
    let body: unknown;
    try {
      body = JSON.parse(text);
    } catch {
      // Not thrown yet, so that the HTTP status is reported first: a 502 with an HTML page should
      // read as "HTTP 502", not as bad JSON. JSON.parse never yields undefined, so the value
      // clearly marks a failed parse.
      body = undefined;
    }
    if (!response.ok) {
      // The service's own explanation is added when there is one, as in "HTTP 403: Invalid API
      // key".
      const detail = isRecord(body) && typeof body.error === 'string' ? `: ${body.error}` : '';
      throw new EngineUnavailableError(
        `translation service ${path}: HTTP ${response.status}${detail}`,
      );
    }
    if (body === undefined) {
      throw new EngineUnavailableError(`translation service ${path}: reply is not JSON`);
    }
    return body;
  }

  private _failure(path: string, error: unknown): EngineUnavailableError {
    // Covers thrown values that are not Error objects.
    let reason = String(error);
    if (error instanceof Error) {
      // On a network failure fetch gives only a general message and keeps the real reason, such as
      // ECONNREFUSED, in `cause`; that one is preferred. A timeout is worded with the limit that
      // was in force.
      reason =
        error.name === 'TimeoutError'
          ? `no answer within ${this._timeoutMs} ms`
          : error.cause instanceof Error
            ? error.cause.message
            : error.message;
    }
    return new EngineUnavailableError(`translation service ${path}: ${reason}`, { cause: error });
  }
}
