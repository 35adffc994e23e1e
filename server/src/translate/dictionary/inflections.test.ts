/*
 * Pins which base forms a word must reach and in what order they are tried. Order matters to the
 * translator, which keeps the earlier form when scores tie.
 */
import { describe, expect, it } from 'vitest';
import { baseForms } from './inflections.ts';

describe('baseForms', () => {
  it.each([
    ['books', 'book'],
    ['boxes', 'box'],
    ['studies', 'study'],
    ['knives', 'knife'],
    ['stopped', 'stop'],
    ['hoped', 'hope'],
    ['added', 'add'],
    ['filled', 'fill'],
    ['played', 'play'],
    ['running', 'run'],
    ['making', 'make'],
    ['reading', 'read'],
    ["tom's", 'tom'],
    ["teachers'", 'teacher'],
    ['went', 'go'],
    ['children', 'child'],
  ])('%s reaches %s', (word, base) => {
    expect(baseForms(word)).toContain(base);
  });

  it('tries the word as written before its guesses, and an irregular base before both', () => {
    expect(baseForms('hoped')[0]).toBe('hoped');
    expect(baseForms('saw')[0]).toBe('see');
  });

  it('prefers the undoubled stem over the doubled one', () => {
    const forms = baseForms('stopped');
    // Both stems must be present: a missing "stopp" would give index -1 and fail the comparison.
    expect(forms.indexOf('stop')).toBeLessThan(forms.indexOf('stopp'));
  });
});
