/** One paragraph's pieces translated. */
export interface PieceTranslation {
  /** The translation of each piece, in the pieces' own order. */
  readonly texts: string[];
  /** The pieces in the order the translation puts them (indexes into `texts`). */
  readonly order: number[];
}
