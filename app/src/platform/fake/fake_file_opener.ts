import type { AppFiles, FileOpener } from '../types.ts';

export interface FakeFileOpener extends FileOpener {
  /** Paths handed to the default app, in order. */
  readonly opened: string[];
}

/** Records what was opened; a missing file rejects, as a real opener's read does. */
export function createFakeFileOpener(files: AppFiles): FakeFileOpener {
  const opener: FakeFileOpener = {
    opened: [],
    async open(path) {
      if (!(await files.exists(path))) throw new Error(`no file at ${path}`);
      opener.opened.push(path);
    },
  };
  return opener;
}
