/**
 * What a font's name says about its face. PDF writers name fonts by their PostScript or family
 * names ("Times-Bold", "ABCDEF+Courier", "SimSun,Bold", "NotoSansCJKsc-Bold"), so weight,
 * slant and kind are read from the name's words.
 */

export type FontKind = 'sans' | 'serif' | 'mono';

export interface FaceTraits {
  readonly bold: boolean;
  readonly italic: boolean;
  readonly kind: FontKind;
}

const MONO =
  /mono|courier|consol|menlo|monaco|typewriter|fixed|inconsolata|lucida ?console|source ?code|fira ?code|\bcode\b/i;
const SANS = /sans|gothic|hei\b|heiti|grotesk|grotesque|yahei|microhei|zenhei/i;
const SERIF =
  /serif|times|roman|georgia|garamond|cambria|palatino|antiqua|minion|baskerville|caslon|century|bodoni|didot|bookman|charter|sim ?sun|songti|\bsong\b|\bming\b|mincho|batang|\bkai(ti)?\b|fangsong|stkaiti|stsong/i;
const BOLD = /bold|black|heavy|demi|semibold|extrab|ultrab|,b\b|[-_ ]w[6-9]\b/i;
const ITALIC = /italic|oblique|slanted|kursiv|,i\b|,bi\b/i;

/** The traits of a font name; the subset tag ("ABCDEF+") is ignored. */
export function faceTraits(name: string): FaceTraits {
  const plain = name.replace(/^[A-Z]{6}\+/, '');
  const kind: FontKind = MONO.test(plain)
    ? 'mono'
    : SANS.test(plain)
      ? 'sans'
      : SERIF.test(plain)
        ? 'serif'
        : 'sans';
  return { bold: BOLD.test(plain), italic: ITALIC.test(plain), kind };
}
