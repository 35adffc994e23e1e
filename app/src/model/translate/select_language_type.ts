/** Which side a language chooser edits. */
export const SelectLanguageType = {
  original: 'original',
  translation: 'translation',
} as const;

export type SelectLanguageType = (typeof SelectLanguageType)[keyof typeof SelectLanguageType];

/** Route arguments arrive untyped; only the two sides open the chooser. */
export function isSelectLanguageType(value: unknown): value is SelectLanguageType {
  return value === SelectLanguageType.original || value === SelectLanguageType.translation;
}
