/*
 * Compares the platform's TextEncoder and TextDecoder with utf8Bytes and utf8Text, and times
 * native base64, over growing inputs.
 */
import { utf8Bytes, utf8Text } from '../../app/src/utils/net/text_bytes.ts';
const sync = (name: string, f: () => unknown, n = 3000) => { for (let i=0;i<300;i++) f(); const s = performance.now(); for (let i=0;i<n;i++) f(); console.log(name, ((performance.now()-s)/n*1000).toFixed(2), 'us'); };
const te = new TextEncoder(); const td = new TextDecoder('utf-8', {fatal: true});
for (const n of [30, 300, 2000, 8000]) {
  // n counts UTF-16 units, not bytes: for 30, the mixed text repeats 4 times, giving 28 units but
  // 60 UTF-8 bytes, while the ASCII text gives 30 of both.
  const zh = '文档翻译abc'.repeat(n / 7 | 0); const asc = 'abcdefghij'.repeat(n / 10);
  sync(`TE zh ${n}`, () => te.encode(zh)); sync(`JS zh ${n}`, () => utf8Bytes(zh));
  sync(`TE ascii ${n}`, () => te.encode(asc)); sync(`JS ascii ${n}`, () => utf8Bytes(asc));
  const b = te.encode(asc); const bz = te.encode(zh);
  sync(`TD ascii ${n}`, () => td.decode(b)); sync(`JS ascii dec ${n}`, () => utf8Text(b)); sync(`TD zh ${n}`, () => td.decode(bz));
  const raw = new Uint8Array(n).map((_, i) => i * 7);
  // Needs a runtime with Uint8Array base64 methods; elsewhere this throws and ends the run.
  const nat = (raw as any).toBase64(); 
  sync(`native toB64 ${n}`, () => (raw as any).toBase64());
  sync(`native fromB64 ${n}`, () => (Uint8Array as any).fromBase64(nat, { lastChunkHandling: 'strict' }));
  sync(`native fromB64 noopt ${n}`, () => (Uint8Array as any).fromBase64(nat));
}
(globalThis as any).done = 1;
