/**
 * Schemes that would run code or reach local data in the opened window instead of showing an
 * address; anything else (web pages, mail, phone numbers, other apps' links) may go out.
 */
const refused = new Set(['javascript:', 'data:', 'blob:', 'file:', 'vbscript:', 'about:']);

export function checkExternalUrl(url: string): string {
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    throw new RangeError(`Not an absolute address: ${JSON.stringify(url)}`);
  }
  if (refused.has(parsed.protocol))
    throw new RangeError(`Refusing to open a ${parsed.protocol} address`);
  return parsed.href;
}
