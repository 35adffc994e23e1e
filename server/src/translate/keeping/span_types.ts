/** What kind of thing a kept span is; restoring treats addresses apart (they want blanks around). */
export type SpanKind =
  | 'number'
  | 'address'
  | 'path'
  | 'code'
  | 'abbreviation'
  | 'numbering'
  | 'emoji'
  | 'foreign'
  | 'name';

/** A stretch of a text no translator may change, and what stands for it in the translation. */
export interface FoundSpan {
  readonly start: number;
  readonly end: number;
  /** Usually the source text itself; a date or number the other language writes its own way. */
  readonly target: string;
  readonly kind: SpanKind;
}
