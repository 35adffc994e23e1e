/**
 * Office packages name what lives outside them in their relationship parts: a picture linked by
 * address, a template, another workbook, a file on the disk. The office program fetches those
 * while it converts, so a document could make the server request any address, or embed a local
 * file into a preview its sender downloads. Before a package goes to the converter, every
 * external relationship is dropped, except web and mail links that the part uses only as links
 * a reader clicks, which nothing fetches. A part that points at a dropped one shows without it.
 */
import { decodeText, parseXml, serializeXml, type XmlElement, XmlRefused } from './xml_tree.ts';
import { inflateEntry, makeEntry, readZip, writeZip, ZipRefused } from './zip_package.ts';

/** The package cannot be read well enough to be sure that nothing in it links outside. */
export class LinksUnreadable extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'LinksUnreadable';
  }
}

const ZIP_MAGIC = Buffer.from('PK\x03\x04', 'latin1');
const END_MAGIC = Buffer.from('PK\x05\x06', 'latin1');
const CLICKED_TYPE = /\/hyperlink$/;
const CLICKED_TARGET = /^(https?:\/\/|mailto:)/i;
/** The elements that name a link a reader clicks; any other use of its id may be fetched. */
const CLICKED_ELEMENTS = new Set(['hyperlink', 'hlinkClick', 'hlinkHover', 'hlinkMouseOver']);
const START_TAG = /<([A-Za-z_][\w:.-]*)((?:\s+[^\s=/>]+\s*=\s*(?:"[^"]*"|'[^']*'))*)\s*\/?>/g;
const ATTRIBUTE = /([^\s=]+)\s*=\s*(?:"([^"]*)"|'([^']*)')/g;

const localName = (name: string): string => name.slice(name.indexOf(':') + 1);

function attributeOf(node: XmlElement, name: string): string | undefined {
  const pattern = new RegExp(`(?:^|\\s)${name}\\s*=\\s*(?:"([^"]*)"|'([^']*)')`);
  const match = pattern.exec(node.attrs);
  return match ? decodeText(match[1] ?? match[2] ?? '').trim() : undefined;
}

function isRelationship(node: XmlElement): boolean {
  return localName(node.name) === 'Relationship';
}

/** Whether the relationship points outside the package. */
function isExternal(node: XmlElement): boolean {
  return attributeOf(node, 'TargetMode')?.toLowerCase() === 'external';
}

/** A web or mail link by its type and address, which may still be used as a picture's source. */
function looksClicked(node: XmlElement): boolean {
  const type = attributeOf(node, 'Type') ?? '';
  const target = attributeOf(node, 'Target') ?? '';
  return CLICKED_TYPE.test(type) && CLICKED_TARGET.test(target);
}

/**
 * The ids among `ids` that the part uses somewhere other than as the id of a clicked link:
 * a picture's `r:link` naming a "hyperlink" would still be fetched.
 */
function usedOtherwise(part: string, ids: ReadonlySet<string>): Set<string> {
  const other = new Set<string>();
  for (const tag of part.matchAll(START_TAG)) {
    const element = localName(tag[1] ?? '');
    for (const attr of (tag[2] ?? '').matchAll(ATTRIBUTE)) {
      const value = decodeText(attr[2] ?? attr[3] ?? '').trim();
      if (!ids.has(value)) continue;
      if (localName(attr[1] ?? '') !== 'id' || !CLICKED_ELEMENTS.has(element)) other.add(value);
    }
  }
  return other;
}

/** The part a relationship part belongs to: `word/_rels/document.xml.rels` → `word/document.xml`. */
function sourcePartOf(relsName: string): string | undefined {
  const match = /^(.*?)_rels\/([^/]+)\.rels$/i.exec(relsName);
  if (!match || match[2] === '') return undefined;
  return `${match[1] ?? ''}${match[2] ?? ''}`;
}

/**
 * The relationship part without its outward relationships, or undefined when it has none.
 * `source` reads the part the relationships belong to, when there is one.
 */
function withoutOutward(text: string, source: () => string | undefined): string | undefined {
  const doc = parseXml(text);
  const relationships: XmlElement[] = [];
  const collect = (node: XmlElement): void => {
    for (const child of node.children) {
      if (child.kind !== 'element') continue;
      if (isRelationship(child) && isExternal(child)) relationships.push(child);
      else collect(child);
    }
  };
  collect(doc.root);
  if (relationships.length === 0) return undefined;
  const clicked = relationships.filter(looksClicked);
  let keep = new Set<XmlElement>();
  if (clicked.length > 0) {
    const part = source();
    if (part !== undefined) {
      const ids = new Set(clicked.map((node) => attributeOf(node, 'Id') ?? ''));
      const other = usedOtherwise(part, ids);
      keep = new Set(clicked.filter((node) => !other.has(attributeOf(node, 'Id') ?? '')));
    }
  }
  if (keep.size === relationships.length) return undefined;
  const dropped = new Set(relationships.filter((node) => !keep.has(node)));
  const prune = (node: XmlElement): void => {
    node.children = node.children.filter(
      (child) => child.kind !== 'element' || !dropped.has(child),
    );
    for (const child of node.children) if (child.kind === 'element') prune(child);
  };
  prune(doc.root);
  if (doc.root.children.length === 0) doc.root.selfClosing = true;
  return serializeXml(doc);
}

/** A relationship part as text; anything but UTF-8 is refused rather than guessed at. */
function partText(data: Buffer, name: string): string {
  const utf16 =
    (data[0] === 0xff && data[1] === 0xfe) ||
    (data[0] === 0xfe && data[1] === 0xff) ||
    data.includes(0);
  if (utf16) throw new LinksUnreadable(`${name} is not UTF-8`);
  const text = data.toString('utf8');
  const declared = /^\uFEFF?<\?xml[^>]*encoding\s*=\s*["']([^"']+)["']/.exec(text)?.[1];
  if (declared && !/^utf-?8$/i.test(declared))
    throw new LinksUnreadable(`${name} is declared as ${declared}`);
  return text;
}

/**
 * The package with its outward relationships dropped, or undefined when there is nothing to
 * drop (or it is not a zip package at all, like a PDF or a legacy binary document).
 */
export function withoutExternalLinks(data: Buffer): Buffer | undefined {
  const startsAsZip = data.subarray(0, 4).equals(ZIP_MAGIC);
  // A zip may follow other bytes (its offsets counted from the file's start) and still open.
  if (!startsAsZip && !data.subarray(-0xffff - 22).includes(END_MAGIC)) return undefined;
  let entries;
  try {
    entries = readZip(data);
  } catch (error) {
    if (error instanceof ZipRefused && !startsAsZip) return undefined;
    if (error instanceof ZipRefused) throw new LinksUnreadable(error.message);
    throw error;
  }
  try {
    const byName = new Map(entries.map((entry) => [entry.name, entry]));
    let changed = false;
    const written = entries.map((entry) => {
      if (!/\.rels$/i.test(entry.name)) return entry;
      const source = (): string | undefined => {
        const name = sourcePartOf(entry.name);
        const part = name === undefined ? undefined : byName.get(name);
        return part && partText(inflateEntry(part), part.name);
      };
      const kept = withoutOutward(partText(inflateEntry(entry), entry.name), source);
      if (kept === undefined) return entry;
      changed = true;
      return makeEntry(entry.name, kept);
    });
    return changed ? writeZip(written) : undefined;
  } catch (error) {
    if (error instanceof ZipRefused || error instanceof XmlRefused)
      throw new LinksUnreadable(error.message);
    throw error;
  }
}
