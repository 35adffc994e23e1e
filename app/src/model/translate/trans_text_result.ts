import { asJsonMap, optStringList, type JsonMap } from '../json.ts';

/** The `data` of a text translation reply: the translated texts, in the server's order. */
export class TransTextResult {
  constructor(readonly texts: readonly string[] = []) {}

  static fromJson(raw: unknown): TransTextResult {
    const json = asJsonMap(raw, 'TransTextResult');
    return new TransTextResult(optStringList(json, 'texts'));
  }

  /** The text shown as the translation; further texts are not shown. */
  get first(): string | undefined {
    return this.texts[0];
  }

  toJson(): JsonMap {
    return { texts: [...this.texts] };
  }
}
