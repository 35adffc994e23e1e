/** Request-like payloads whose JSON text is exactly the given number of UTF-8 bytes. */

export const SIZES = [
  { label: '100 B', bytes: 100 },
  { label: '1 KB', bytes: 1024 },
  { label: '64 KB', bytes: 64 * 1024 },
  { label: '1 MB', bytes: 1024 * 1024 },
] as const;

const byteLength = (text: string) => new TextEncoder().encode(text).length;

export function payloadOf(bytes: number): Record<string, unknown> {
  const base = { user_id: '1024', token: '0', sl: 'zh', tl: 'en', text: '' };
  const room = bytes - byteLength(JSON.stringify(base));
  if (room < 0) throw new Error(`a payload cannot be as small as ${bytes} bytes`);
  // Mostly Chinese, as the app's texts are; ASCII fills the last few bytes exactly.
  const chinese = '文档翻译第一段落。'.repeat(Math.ceil(room / 27));
  let text = chinese.slice(0, Math.floor((room * 0.75) / 3));
  text += 'x'.repeat(room - byteLength(text));
  const payload = { ...base, text };
  if (byteLength(JSON.stringify(payload)) !== bytes) throw new Error('payload size is off');
  return payload;
}
