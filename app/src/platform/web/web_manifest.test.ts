/*
 * Keeps the file types the installed app registers for in step with the document types in the
 * contracts package, by reading the manifest from disk and comparing the two lists.
 */
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { DOCUMENT_TYPES } from '@quillora/contracts';

/**
 * Resolved from this file's own location, so the working directory of the test run does not
 * matter.
 */
const MANIFEST = path.resolve(
  path.dirname(fileURLToPath(import.meta.url)),
  '../../../public/manifest.webmanifest',
);

interface FileHandler {
  readonly action: string;
  readonly accept: Record<string, readonly string[]>;
}

describe('the installed web app', () => {
  it('offers itself for opening exactly the documents it translates', () => {
    const manifest = JSON.parse(readFileSync(MANIFEST, 'utf8')) as {
      file_handlers: readonly FileHandler[];
    };
    const accepted = manifest.file_handlers.flatMap((handler) => Object.values(handler.accept));
    const extensions = accepted.flat();
    expect(extensions.every((ext) => ext.startsWith('.'))).toBe(true);
    // Sorting makes order irrelevant, while a missing, surplus or repeated extension still fails.
    expect([...extensions].sort()).toEqual(DOCUMENT_TYPES.map((type) => `.${type}`).sort());
    for (const handler of manifest.file_handlers) {
      // A MIME key of any kind ("*/*", "application/*") would offer the app for every file.
      for (const mime of Object.keys(handler.accept)) expect(mime).toMatch(/^application\/[^*]+$/);
    }
  });
});
