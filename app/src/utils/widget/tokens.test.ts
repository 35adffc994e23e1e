import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { colors } from './tokens.ts';

/** The custom properties that `:root` of the theme sheet sets, by name. */
function themeProperties(): Map<string, string> {
  const css = readFileSync(new URL('../../ui/theme.css', import.meta.url), 'utf8');
  const root = /:root\s*\{([^}]*)\}/.exec(css)?.[1] ?? '';
  const withoutComments = root.replace(/\/\*[\s\S]*?\*\//g, '');
  return new Map(
    [...withoutComments.matchAll(/--([\w-]+)\s*:\s*([^;]+);/g)].map((m) => [m[1]!, m[2]!.trim()]),
  );
}

describe('design tokens', () => {
  // The global rules (inputs, the frame, the cursor) draw from the sheet, the screens from the
  // tokens: a colour changed in one place only would draw two shades of one name.
  it.each([
    ['primary', colors.primary],
    ['hint', colors.hint],
    ['text', colors.text],
    ['text-secondary', colors.textSecondary],
    ['text-muted', colors.textMuted],
    ['accent-text', colors.accentText],
  ])('the theme sheet sets --%s to the token of that name', (property, token) => {
    expect(themeProperties().get(property)?.toLowerCase()).toBe(token);
  });

  it('names each colour once, so one shade is never two tokens', () => {
    const values = Object.values(colors);
    expect(new Set(values).size).toBe(values.length);
  });
});
