import type { FastifyInstance } from 'fastify';
import { registerWordAudio } from './audio.ts';
import { speechContextOf, spokenWord } from '../speech/speech_service.ts';

export { ensureWordbook, WordbookBuild } from './build_runner.ts';
export { missingAudioTools } from './audio.ts';

/** The word book's own routes beside its API calls: the word recordings, in the neural voice. */
export function registerWordbook(app: FastifyInstance): void {
  const speech = speechContextOf(app);
  registerWordAudio(
    app,
    speech.settings.wordVoice === 'voice'
      ? (word, target) => spokenWord(speech, word, target)
      : undefined,
  );
}
