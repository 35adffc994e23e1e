import { AUDIO_TOOLS, missingAudioTools } from './audio.ts';
import type { WordbookBuild } from './build_runner.ts';

/**
 * At start: says which system packages the word recordings need and lack, and builds the word
 * lists in the background when they are missing or out of date, so the first visitor of the
 * word book does not wait for it.
 */
export function prepareWordbook(build: WordbookBuild): void {
  void missingAudioTools().then((missing) => {
    if (missing.length === 0) return;
    const packages = AUDIO_TOOLS.filter((tool) => missing.includes(tool.command)).map((t) => t.pkg);
    console.warn(
      `Word pronunciations are off: ${missing.join(', ')} not found. ` +
        `Install with: sudo bash scripts/system_packages.sh (or apt-get install ${packages.join(' ')})`,
    );
  });
  const started = performance.now();
  build.ensure().then(
    (outcome) => {
      if (outcome.written) {
        console.log(`Word book built in ${Math.round(performance.now() - started)} ms`);
      }
    },
    (error: unknown) => console.error('the word book could not be built:', error),
  );
}
