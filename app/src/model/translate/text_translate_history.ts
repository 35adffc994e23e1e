/**
 * One entry of the text history. Entries have no id: the history finds an entry by the object
 * itself, so two translations of the same text stay two entries.
 */
export class TextTranslateHistory {
  constructor(
    readonly sourceText: string,
    readonly translatedText: string,
  ) {}
}
