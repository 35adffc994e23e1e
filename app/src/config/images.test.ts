/*
 * Checks that three things agree: the picture table in images.ts, the PNG files under public, and
 * the SVG drawings they are rendered from. The first test walks the table, the second scans the
 * source text for written-out paths, and the third compares the two folders by base name. The
 * tests read the real folders of the app, so adding or renaming a picture means changing drawing,
 * PNG and table together.
 */
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { Images } from './images.ts';

const APP_DIR = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..');
const PUBLIC_DIR = path.join(APP_DIR, 'public');
const PICTURE_DIR = path.join(PUBLIC_DIR, 'assets/images');
const SOURCE_DIR = path.join(APP_DIR, 'assets-src/images');
const PNG_SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);

/**
 * Existence is tested first because `statSync` throws for a missing path. Only the eight signature
 * bytes are compared; the image data is not decoded.
 */
function isPng(file: string): boolean {
  if (!existsSync(file) || !statSync(file).isFile()) return false;
  return readFileSync(file).subarray(0, 8).equals(PNG_SIGNATURE);
}

function sourceFiles(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) return sourceFiles(full);
    return /\.(ts|tsx)$/.test(entry.name) ? [full] : [];
  });
}

/** Every picture path written out in the app's sources, with the files that write it. */
function picturePathsInSources(): Map<string, string[]> {
  const found = new Map<string, string[]>();
  for (const file of sourceFiles(path.join(APP_DIR, 'src'))) {
    // The lazy match stops at the first ".png". Paths built from a template, such as the one in
    // the first test below, are not found, because "$" is outside the character class.
    for (const match of readFileSync(file, 'utf8').matchAll(/assets\/images\/[\w./-]+?\.png/g)) {
      const users = found.get(match[0]) ?? [];
      found.set(match[0], [...users, path.relative(APP_DIR, file)]);
    }
  }
  return found;
}

/**
 * Sorted, so two folders can be compared without regard to the order in which they are listed.
 */
function baseNames(dir: string, ext: string): string[] {
  return readdirSync(dir)
    .filter((file) => file.endsWith(ext))
    .map((file) => file.slice(0, -ext.length))
    .sort();
}

describe('Images', () => {
  it('names every picture after its file, and the file is a PNG in public/', () => {
    const entries = Object.entries(Images);
    // An empty table would otherwise pass, since the loop would check nothing.
    expect(entries.length).toBeGreaterThan(0);
    for (const [name, value] of entries) {
      expect(value, name).toBe(`assets/images/${name}.png`);
      expect(isPng(path.join(PUBLIC_DIR, value)), `${value} is missing or not a PNG`).toBe(true);
    }
  });
});

describe('picture files', () => {
  it('exist for every picture path written in the sources', () => {
    const paths = picturePathsInSources();
    // The table's own paths prove the scan reads the sources at all.
    expect(paths.has(Images.tab_word_sel)).toBe(true);
    // Collects every missing picture with its users, so one failure shows them all.
    const missing = [...paths]
      .filter(([picture]) => !isPng(path.join(PUBLIC_DIR, picture)))
      .map(([picture, users]) => `${picture} (used in ${users.join(', ')})`);
    expect(missing).toEqual([]);
  });

  it('are rendered from a drawing each, with none left over', () => {
    // Equality works both ways: a drawing not yet rendered fails, and so does a PNG whose drawing
    // was removed.
    expect(baseNames(PICTURE_DIR, '.png')).toEqual(baseNames(SOURCE_DIR, '.svg'));
  });
});
