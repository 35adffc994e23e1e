/*
 * Holds the layer list to the printed documentation, the source tree and the lint rule. One test
 * compares text, one runs `unitOf` over the files that `sources` finds, and the last lints
 * one-line modules under probe paths with the repository's own ESLint setup. They read the real
 * working tree, so a new folder or an edited document can fail them while the list is unchanged.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { join, relative } from 'node:path';
import { fileURLToPath } from 'node:url';
import { ESLint } from 'eslint';
import { describe, expect, it } from 'vitest';
import { layerListText, unitOf } from '../layers.js';

/**
 * Two levels up from `app/src/`: the root that unit names are written from.
 */
const repo = fileURLToPath(new URL('../../', import.meta.url));

function sources(folder: string): string[] {
  return readdirSync(folder, { withFileTypes: true }).flatMap((entry) => {
    const path = join(folder, entry.name);
    // Folders named `test` are skipped at any depth, so helpers there need no row.
    if (entry.isDirectory()) return entry.name === 'test' ? [] : sources(path);
    return /\.tsx?$/.test(entry.name) && !/\.test\.tsx?$/.test(entry.name) ? [path] : [];
  });
}

describe('the layer list', () => {
  it('is the list docs/architecture.md prints', () => {
    const doc = readFileSync(join(repo, 'docs/architecture.md'), 'utf8');
    const section = doc.split('## Layers and the direction rule\n')[1] ?? '';
    // A missing heading or block gives undefined, which fails the comparison.
    const block = /```\n([\s\S]*?)\n```/.exec(section)?.[1];
    expect(block).toBe(layerListText());
  });

  it('places every source file of the app in a row', () => {
    const files = sources(join(repo, 'app/src')).map((path) => relative(repo, path));
    // Without this floor, a walk that found nothing would pass the next check.
    expect(files.length).toBeGreaterThan(100);
    expect(files.filter((file) => unitOf(file) === undefined)).toEqual([]);
  });

  // The zones are made from the list; these are the arrows that used to slip past them.
  it.each([
    ['app/src/model/other/probe.ts', '../../provider/app_models.ts', false],
    ['app/src/model/probe.ts', './net/service.ts', false],
    ['app/src/utils/widget/probe.tsx', './dialogs.tsx', false],
    ['app/src/utils/net/probe.ts', '../../config/global.ts', false],
    ['app/src/platform/web/probe.ts', '../../config/settings.ts', false],
    ['app/src/utils/state/probe.ts', '../../ui/main_page.tsx', false],
    ['app/src/utils/widget/probe.tsx', '../../config/routes.ts', false],
    ['app/src/model/probe.ts', '../config/global.ts', false],
    ['app/src/platform/web/probe.ts', '../../utils/log.ts', true],
    ['app/src/utils/widget/probe.tsx', '../../config/images.ts', true],
    ['app/src/utils/widget/dialogs.tsx', '../manager/qq_manager.ts', true],
    ['app/src/model/net/probe.ts', '../../config/global.ts', true],
    ['app/src/utils/state/probe.ts', '../../provider/change_notifier.ts', true],
  ])('%s importing %s: allowed %s', async (file, imported, allowed) => {
    const eslint = new ESLint({ cwd: repo });
    // The probe need not exist; its text is linted as if it lay at that path.
    // `app/src/model/probe.ts` importing `./net/service.ts` is refused because `model/` sits below
    // `model/net/`.
    const [result] = await eslint.lintText(`export * from '${imported}';\n`, { filePath: file });
    const layerErrors = (result?.messages ?? []).filter(
      (message) => message.ruleId === 'import-x/no-restricted-paths',
    );
    expect(layerErrors.length === 0).toBe(allowed);
  });
});
