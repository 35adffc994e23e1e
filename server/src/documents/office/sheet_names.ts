/**
 * Sheet names are text a reader sees on every tab, but formulas, defined names, chart series,
 * pivot caches and links name sheets too, and renaming one would break them. A sheet is
 * renamed only when nothing in the package could refer to it by name.
 */
import type { TextUnit } from './part_texts.ts';
import {
  attribute,
  childElements,
  escapeText,
  firstChild,
  setAttribute,
  setText,
  textOf,
  type XmlDocument,
  type XmlElement,
} from './xml_tree.ts';

/** Elements whose text is a formula or a reference, in any part of a workbook. */
const FORMULA_ELEMENTS = new Set([
  'f',
  'formula',
  'formula1',
  'formula2',
  'definedName',
  'calculatedColumnFormula',
  'totalsRowFormula',
  'c:f',
  'cx:f',
  'xm:f',
  'sqref',
  'xm:sqref',
]);
/** Attributes that name a sheet or hold a reference (hyperlinks, pivot sources, defined names). */
const REFERENCE_ATTRIBUTES = ['location', 'sheet', 'ref', 'refersTo'];

/** Sheet names may not hold these, nor be longer than this. */
const FORBIDDEN = /[\\/?*[\]:]/g;
const MAX_NAME = 31;
const LETTER = /\p{L}/u;

/** Every formula and reference written in the part, as plain text. */
function referencesIn(root: XmlElement, out: string[], depth = 0): void {
  if (depth > 1000) return;
  if (FORMULA_ELEMENTS.has(root.name)) out.push(textOf(root));
  for (const name of REFERENCE_ATTRIBUTES) {
    const value = root.attrs.includes(name) ? attribute(root, name) : undefined;
    if (value) out.push(value);
  }
  for (const child of childElements(root)) referencesIn(child, out, depth + 1);
}

/** A part's raw text, and its tree read only when it might name one of the sheets. */
export interface WorkbookPart {
  readonly xml: string;
  readonly doc: () => XmlDocument | undefined;
}

/** The forms a name may take inside a part's raw XML, as one pattern that ignores case. */
function rawPattern(names: readonly string[]): RegExp {
  const forms = names.flatMap((name) => {
    const quoted = name.replace(/'/g, "''");
    return [name, quoted].flatMap((form) => [
      form,
      escapeText(form),
      escapeText(form).replace(/'/g, '&apos;').replace(/"/g, '&quot;'),
    ]);
  });
  const escaped = [...new Set(forms)].map((form) => form.replace(/[.*+?^${}()|[\]\\]/g, '\\$&'));
  // A character reference could spell any name, so its mere presence counts.
  return new RegExp([...escaped, '&#'].join('|'), 'i');
}

/** The names among `names` that something in the parts refers to, or might. */
function referredNames(names: readonly string[], parts: Iterable<WorkbookPart>): Set<string> {
  const referred = new Set<string>();
  for (const part of parts) {
    const left = names.filter((name) => !referred.has(name));
    if (left.length === 0) break;
    if (!rawPattern(left).test(part.xml)) continue;
    const doc = part.doc();
    // A part that cannot be read might name any of them.
    if (!doc) {
      left.forEach((name) => referred.add(name));
      continue;
    }
    const references: string[] = [];
    referencesIn(doc.root, references);
    const text = references.join('\n').toLowerCase();
    for (const name of left) {
      const lower = name.toLowerCase();
      if (text.includes(lower) || text.includes(lower.replace(/'/g, "''"))) referred.add(name);
    }
  }
  return referred;
}

/** A translation made fit to be a sheet name, or none when nothing of it is left. */
function sheetName(translation: string, taken: Set<string>): string | undefined {
  let name = translation.replace(FORBIDDEN, ' ').replace(/\s+/g, ' ').trim();
  name = name.replace(/^'+|'+$/g, '').trim();
  name = [...name].slice(0, MAX_NAME).join('').trim();
  if (name === '' || name.toLowerCase() === 'history') return undefined;
  let unique = name;
  for (let n = 2; taken.has(unique.toLowerCase()); n++) {
    if (n > 999) return undefined;
    const suffix = ` (${n})`;
    unique =
      [...name]
        .slice(0, MAX_NAME - suffix.length)
        .join('')
        .trim() + suffix;
  }
  return unique;
}

/**
 * Units for the names of the sheets nothing refers to. Renaming one also renames it in the
 * document properties' list of titles, which lists the sheets by name.
 */
export function sheetNaming(
  workbook: XmlDocument,
  parts: Iterable<WorkbookPart>,
  properties: XmlDocument | undefined,
  onRenamed: (changed: 'workbook' | 'properties') => void,
): TextUnit[] {
  const sheets = childElements(firstChild(workbook.root, 'sheets') ?? workbook.root).filter(
    (node) => node.name === 'sheet',
  );
  const names = sheets.flatMap((sheet) => {
    const name = attribute(sheet, 'name');
    return name ? [name] : [];
  });
  const referred = referredNames(
    names.filter((name) => LETTER.test(name)),
    parts,
  );
  const taken = new Set(names.map((name) => name.toLowerCase()));
  const titles = properties ? collect(properties.root, (node) => node.name === 'vt:lpstr') : [];
  const units: TextUnit[] = [];
  for (const sheet of sheets) {
    const name = attribute(sheet, 'name');
    if (!name || referred.has(name) || !LETTER.test(name)) continue;
    units.push({
      pieces: [name],
      write: (translation) => {
        taken.delete(name.toLowerCase());
        const renamed = sheetName(translation.texts.join(''), taken);
        taken.add((renamed ?? name).toLowerCase());
        if (!renamed || renamed === name) return;
        setAttribute(sheet, 'name', renamed);
        onRenamed('workbook');
        for (const title of titles)
          if (textOf(title) === name) {
            setText(title, renamed);
            onRenamed('properties');
          }
      },
    });
  }
  return units;
}

function collect(root: XmlElement, wanted: (node: XmlElement) => boolean, depth = 0): XmlElement[] {
  if (depth > 1000) return [];
  const here = wanted(root) ? [root] : [];
  return [...here, ...childElements(root).flatMap((child) => collect(child, wanted, depth + 1))];
}
