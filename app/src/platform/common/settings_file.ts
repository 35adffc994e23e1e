/*
 * Fetches a JSON file and parses it; no response, a status outside 200 to 299 and malformed text
 * each become an Error naming the path. The parsed value's shape is left unchecked.
 */
import type { SettingsSource } from '../types.ts';

/** The deployment settings beside the app ("settings.json"), fetched fresh on every start. */
export function createSettingsFile(
  fetchFile: typeof fetch,
  path = 'settings.json',
): SettingsSource {
  return {
    async load() {
      let response: Response;
      try {
        response = await fetchFile(path, { cache: 'no-store' });
      } catch (error) {
        throw new Error(`${path} could not be loaded: ${errorText(error)}`);
      }
      // fetch resolves for a 404 too, so the status needs its own check.
      if (!response.ok) throw new Error(`${path} could not be loaded (HTTP ${response.status})`);
      const text = await response.text();
      try {
        return JSON.parse(text) as unknown;
      } catch {
        throw new Error(`${path} is not valid JSON`);
      }
    },
  };
}

function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}
