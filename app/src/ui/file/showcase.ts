/** A sample translation as the document tab shows it: the addresses of its pictures. */
export interface ShowcaseCase {
  readonly show?: readonly string[];
}

export interface Showcase {
  readonly wordCase?: ShowcaseCase;
  readonly pptCase?: ShowcaseCase;
  /** Opens the details of the first sample there is; nothing while there is none. */
  openDetail(): void;
}

const NO_SHOWCASE: Showcase = { openDetail: () => {} };

/**
 * The sample translations under "翻译图例". Their records and the screen that details them come
 * with the showcase's own model; until then there is none to show, and this is the one place
 * that changes when they arrive (load them once per page, read the two records, open details).
 */
export function useShowcase(): Showcase {
  return NO_SHOWCASE;
}

/** The picture of a sample, when it has one to show. */
export function showcasePicture(sample: ShowcaseCase | undefined): string | undefined {
  const first = sample?.show?.[0];
  return first === undefined || first === '' ? undefined : first;
}
