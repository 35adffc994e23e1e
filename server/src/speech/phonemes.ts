import { runTool } from './speech_tools.ts';
import type { VoiceConfig } from './voice_config.ts';

/** Clause endings espeak-ng drops from its phonemes; put back, they give the voice its pauses. */
const CLAUSE_END = /[,.!?;:]+(?=\s|$)/g;

/**
 * The text's phonemes as espeak-ng writes them in IPA, one clause a line, with each clause's
 * punctuation put back where the clauses and the punctuation marks pair up.
 */
export async function phonemesOf(text: string, espeakVoice: string): Promise<string> {
  const out = await runTool(
    'espeak-ng',
    ['-q', '--ipa', '-v', espeakVoice],
    text.replace(/\s+/g, ' '),
  );
  const clauses = out
    .split('\n')
    .map((line) => line.trim())
    .filter((line) => line !== '');
  const marks = [...text.matchAll(CLAUSE_END)].map((m) => m[0][0] ?? '');
  if (marks.length === clauses.length) return clauses.map((c, i) => c + (marks[i] ?? '')).join(' ');
  return clauses.join(', ');
}

/**
 * The voice's input: start, each phoneme's ids followed by a pad, end. Phonemes the voice was
 * not trained on are left out rather than guessed.
 */
export function phonemeIds(phonemes: string, config: VoiceConfig): number[] {
  const ids = config.phonemeIds;
  const pad = ids.get('_') ?? [0];
  const out: number[] = [...(ids.get('^') ?? []), ...pad];
  for (const phoneme of phonemes.normalize('NFD')) {
    const mapped = ids.get(phoneme);
    if (mapped) out.push(...mapped, ...pad);
  }
  out.push(...(ids.get('$') ?? []));
  return out;
}
