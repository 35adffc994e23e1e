/** Which writing a piece of recognised text is in, judged by its characters. */

export type Script = 'zh' | 'latin' | 'none';

const HAN = /\p{Script=Han}/u;
const LATIN = /[A-Za-z]/;

/** Chinese when Han characters are at least a third as many as Latin letters (a word of Latin
 * letters reads as much as one or two Han characters); "none" for digits and signs alone. */
export function scriptOf(text: string): Script {
  let han = 0;
  let latin = 0;
  for (const char of text) {
    if (HAN.test(char)) han += 1;
    else if (LATIN.test(char)) latin += 1;
  }
  if (han === 0 && latin === 0) return 'none';
  return han * 3 >= latin ? 'zh' : 'latin';
}
