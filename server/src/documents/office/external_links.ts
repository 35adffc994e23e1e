/**
 * Office packages name what lives outside them in their relationship parts: a picture linked by
 * address, a template, another workbook, a file on the disk. The office program fetches those
 * while it converts, so a document could make the server request any address, or embed a local
 * file into a preview its sender downloads. Before a package goes to the converter, every
 * external relationship is dropped, except links a reader clicks (web and mail addresses),
 * which nothing fetches. A part that points at a dropped one just shows without it.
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
const CLICKED_TYPE = /\/hyperlink$/;
const CLICKED_TARGET = /^(https?:\/\/|mailto:)/i;

function attributeOf(node: XmlElement, name: string): string | undefined {
  const pattern = new RegExp(`(?:^|\\s)${name}\\s*=\\s*(?:"([^"]*)"|'([^']*)')`);
  const match = pattern.exec(node.attrs);
  return match ? decodeText(match[1] ?? match[2] ?? '').trim() : undefined;
}

function isRelationship(node: XmlElement): boolean {
  return node.name === 'Relationship' || node.name.endsWith(':Relationship');
}

/** Whether the converter would follow this relationship outside the package. */
function leavesPackage(node: XmlElement): boolean {
  if (attributeOf(node, 'TargetMode')?.toLowerCase() !== 'external') return false;
  const type = attributeOf(node, 'Type') ?? '';
  const target = attributeOf(node, 'Target') ?? '';
  return !(CLICKED_TYPE.test(type) && CLICKED_TARGET.test(target));
}

/** The relationship part without its outward relationships, or undefined when it has none. */
function withoutOutward(text: string): string | undefined {
  const doc = parseXml(text);
  let dropped = false;
  const prune = (node: XmlElement): void => {
    node.children = node.children.filter((child) => {
      if (child.kind !== 'element') return true;
      if (isRelationship(child) && leavesPackage(child)) {
        dropped = true;
        return false;
      }
      prune(child);
      return true;
    });
  };
  prune(doc.root);
  if (!dropped) return undefined;
  if (doc.root.children.length === 0) doc.root.selfClosing = true;
  return serializeXml(doc);
}

/** A relationship part as text; anything but UTF-8 is refused rather than guessed at. */
function relationshipText(data: Buffer, name: string): string {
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
  if (!data.subarray(0, 4).equals(ZIP_MAGIC)) return undefined;
  try {
    const entries = readZip(data);
    let changed = false;
    const written = entries.map((entry) => {
      if (!/\.rels$/i.test(entry.name)) return entry;
      const text = relationshipText(inflateEntry(entry), entry.name);
      const kept = withoutOutward(text);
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
