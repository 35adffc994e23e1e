/*
 * Times the stages of preparing the dictionary and prints each in whole milliseconds: loading the
 * CC-CEDICT text, parsing it, reading jieba's word frequencies, extracting glosses and building
 * the English index. Later stages use the results of earlier ones, so their order is fixed.
 */
import { dict } from '@node-rs/jieba/dict';
import { loadCedictText, parseCedict } from './dictionary/cedict.ts';
import { buildEnglishIndex } from './dictionary/en_to_zh.ts';
import { senseGlosses } from './dictionary/glosses.ts';
let t = performance.now(); const text = loadCedictText(); console.log('require', Math.round(performance.now()-t));
t = performance.now(); const c = parseCedict(text); console.log('parse', Math.round(performance.now()-t));
// Blank or malformed lines give an empty word or NaN and are skipped.
t = performance.now(); const f = new Map<string, number>(); for (const l of Buffer.from(dict).toString('utf8').split('\n')) { const [w, n] = l.split(' '); const v = Number(n); if (w && Number.isFinite(v)) f.set(w, v); } console.log('freq', Math.round(performance.now()-t));
t = performance.now(); let n = 0; for (const es of c.simplified.values()) for (const e of es) for (const s of e.senses) n += senseGlosses(s).length; console.log('glosses', Math.round(performance.now()-t), n);
t = performance.now(); buildEnglishIndex(c, (w) => f.get(w) ?? 0); console.log('index', Math.round(performance.now()-t));
