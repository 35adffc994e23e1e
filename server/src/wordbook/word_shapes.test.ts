/*
 * Checks base forms and word formations against the real WordNet files, which are loaded once and
 * shared by all cases. Small tables written here stand for the remaining sources, so the expected
 * results do not depend on a built word book.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { formationOf } from './formation.ts';
import { lemmaOf } from './ranking.ts';
import { GRAMMAR_WORDS } from './small_tables.ts';
import { loadWordNet, type WordNet } from './sources/wordnet.ts';

let wordnet: WordNet;

beforeAll(() => {
  wordnet = loadWordNet();
});

describe('lemmaOf', () => {
  it.each([
    ['went', 'go'],
    ['are', 'be'],
    ['cars', 'car'],
    ['studies', 'study'],
    ['stopped', 'stop'],
    ['making', 'make'],
    ['saw', 'see'],
    ['glasses', 'glass'],
    ['heated', 'heat'],
    ['news', 'news'],
    ['i', 'i'],
  ])('counts %s under %s', (form, base) => {
    // With counts, profanity and sizes empty, only WordNet and the grammar words can lead to the
    // base form.
    const sources = {
      counts: new Map(),
      profanity: new Set<string>(),
      sizes: new Map(),
      wordnet,
      known: new Set(Object.keys(GRAMMAR_WORDS)),
    };
    expect(lemmaOf(form, sources)).toBe(base);
  });
});

describe('formationOf', () => {
  const meanings: Record<string, string> = {
    teach: '教',
    happy: '快乐',
    corn: '玉米',
    pair: '一对',
  };
  // A function, because wordnet is still unset while the describe body runs.
  const context = () => ({ wordnet, meaningOf: (word: string) => meanings[word] });

  // "corner" and "repair" contain "corn" and "pair", which have meanings above, and must still
  // give no formation.
  it.each([
    ['teacher', 'teach（教） + -er（……的人/物）'],
    ['unhappy', 'un-（否定）+ happy（快乐）'],
    ['happiness', 'happy（快乐） + -ness（名词后缀）'],
    ['corner', ''],
    ['repair', ''],
    ['table', ''],
  ])('%s → "%s"', (word, formation) => {
    expect(formationOf(word, context())).toBe(formation);
  });
});
