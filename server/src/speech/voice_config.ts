/** What synthesis needs from a voice's JSON configuration. */
export interface VoiceConfig {
  readonly sampleRate: number;
  /** The espeak-ng voice whose phonemes the voice was trained on. */
  readonly espeakVoice: string;
  readonly noiseScale: number;
  readonly lengthScale: number;
  readonly noiseW: number;
  readonly phonemeIds: ReadonlyMap<string, readonly number[]>;
}

/**
 * An array also has typeof 'object', so it is ruled out by name; otherwise a list would pass and
 * its fields would merely read as undefined.
 */
function record(value: unknown, what: string): Record<string, unknown> {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) {
    throw new Error(`voice config: ${what} is not an object`);
  }
  return value as Record<string, unknown>;
}

function numberOf(value: unknown, what: string): number {
  // JSON.parse reads 1e999 as Infinity, so the type alone is not enough. Nothing is converted: the
  // string "22050" is refused.
  if (typeof value !== 'number' || !Number.isFinite(value)) {
    throw new Error(`voice config: ${what} is not a number`);
  }
  return value;
}

/**
 * Throws at the first part that does not fit, naming it, so a caller gets a complete configuration
 * or none. Keys not read here are ignored.
 */
export function parseVoiceConfig(json: unknown): VoiceConfig {
  const root = record(json, 'the file');
  const audio = record(root['audio'], 'audio');
  const espeak = record(root['espeak'], 'espeak');
  const inference = record(root['inference'], 'inference');
  const map = record(root['phoneme_id_map'], 'phoneme_id_map');
  const phonemeIds = new Map<string, number[]>();
  for (const [phoneme, ids] of Object.entries(map)) {
    if (!Array.isArray(ids) || !ids.every((id) => Number.isInteger(id))) {
      throw new Error(`voice config: the ids of "${phoneme}" are not integers`);
    }
    phonemeIds.set(phoneme, ids as number[]);
  }
  // Only the presence of these four keys is checked.
  for (const needed of ['^', '$', '_', ' ']) {
    if (!phonemeIds.has(needed)) throw new Error(`voice config: no id for "${needed}"`);
  }
  const voice = espeak['voice'];
  // The name must begin with a letter and hold only letters, digits and hyphens: "en-us" passes,
  // "-v" and "../en" do not.
  if (typeof voice !== 'string' || !/^[a-z][a-z0-9-]*$/i.test(voice)) {
    throw new Error('voice config: espeak.voice is not a voice name');
  }
  return {
    sampleRate: numberOf(audio['sample_rate'], 'audio.sample_rate'),
    espeakVoice: voice,
    noiseScale: numberOf(inference['noise_scale'], 'inference.noise_scale'),
    lengthScale: numberOf(inference['length_scale'], 'inference.length_scale'),
    noiseW: numberOf(inference['noise_w'], 'inference.noise_w'),
    phonemeIds,
  };
}
