import type { FastifyInstance } from 'fastify';
import { registerWordAudio } from './audio.ts';

export { wordbookHandlers } from './handlers.ts';
export { ensureWordbook } from './build_runner.ts';
export { missingAudioTools } from './audio.ts';

/** The word book's own routes beside its API calls: the word recordings. */
export function registerWordbook(app: FastifyInstance): void {
  registerWordAudio(app);
}
