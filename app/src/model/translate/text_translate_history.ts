/**
 * One entry of the text history. Entries have no id: the history finds an entry by the object
 * itself, so two translations of the same text stay two entries. The language ids are those the
 * text was translated with; entries kept before they were recorded have none.
 */
export class TextTranslateHistory {
  constructor(
    readonly sourceText: string,
    readonly translatedText: string,
    readonly sl?: number,
    readonly tl?: number,
  ) {}
}

/** The stored form of an entry's languages: "sl,tl", either side empty when unknown. */
export function languagePairText(entry: TextTranslateHistory): string {
  return `${entry.sl ?? ''},${entry.tl ?? ''}`;
}

/** Reads back `languagePairText`; anything else counts as languages unknown. */
export function readLanguagePair(text: string | undefined): {
  sl: number | undefined;
  tl: number | undefined;
} {
  const match = /^(-?\d{1,15})?,(-?\d{1,15})?$/u.exec(text ?? '');
  return {
    sl: match?.[1] === undefined ? undefined : Number(match[1]),
    tl: match?.[2] === undefined ? undefined : Number(match[2]),
  };
}
