/**
 * A small, non-validating XML tree for the parts of office packages. It keeps everything it does
 * not understand as written (attributes, comments, processing instructions, CDATA), so a part
 * that is parsed and written again differs only where its text was changed. Document type
 * declarations are refused: without them no entity can be declared, let alone expanded.
 */

export interface XmlElement {
  readonly kind: 'element';
  readonly name: string;
  /** The attributes exactly as written, with their leading whitespace. */
  attrs: string;
  children: XmlNode[];
  /** Written as `<x/>` when it has no children. */
  selfClosing: boolean;
}

export interface XmlText {
  readonly kind: 'text';
  /** As written, entities still escaped. */
  raw: string;
}

/** A comment, processing instruction, CDATA section or declaration, kept as written. */
export interface XmlOther {
  readonly kind: 'other';
  readonly raw: string;
}

export type XmlNode = XmlElement | XmlText | XmlOther;

export interface XmlDocument {
  /** What precedes the root: the declaration, comments. */
  readonly prolog: XmlOther[];
  readonly root: XmlElement;
  readonly epilog: XmlOther[];
}

/** The part is not well-formed, or declares a document type. */
export class XmlRefused extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'XmlRefused';
  }
}

/** The part has more nodes than its allowance; unlike XmlRefused, the markup may be sound. */
export class XmlTooLarge extends Error {
  constructor() {
    super('the markup has more nodes than allowed');
    this.name = 'XmlTooLarge';
  }
}

/**
 * Nodes that parses may still make. One allowance is shared by the parts of a package, so a
 * package is bounded as a whole, not part by part.
 */
export interface NodeAllowance {
  left: number;
}

/** Deeper than any office part nests; bounds the recursion of the writers and walkers. */
const MAX_DEPTH = 400;

const START_TAG = /<([^\s/>!?]+)((?:\s+[^\s=/>]+\s*=\s*(?:"[^"]*"|'[^']*'))*)\s*(\/?)>/y;
const END_TAG = /<\/([^\s>]+)\s*>/y;
const ENTITY = /&(#x[0-9a-fA-F]+|#[0-9]+|[A-Za-z]+);/g;
const PREDEFINED: Readonly<Record<string, string>> = {
  lt: '<',
  gt: '>',
  amp: '&',
  quot: '"',
  apos: "'",
};

function element(name: string, attrs: string, selfClosing: boolean): XmlElement {
  return { kind: 'element', name, attrs, children: [], selfClosing };
}

function skipTo(xml: string, from: number, marker: string, what: string): number {
  const end = xml.indexOf(marker, from);
  if (end < 0) throw new XmlRefused(`unterminated ${what}`);
  return end + marker.length;
}

/** Reads a whole part in one pass over the string, stopping once the allowance is spent. */
export function parseXml(
  xml: string,
  allowance: NodeAllowance = { left: Number.POSITIVE_INFINITY },
): XmlDocument {
  const prolog: XmlOther[] = [];
  const epilog: XmlOther[] = [];
  const stack: XmlElement[] = [];
  let root: XmlElement | undefined;
  let pos = xml.charCodeAt(0) === 0xfeff ? 1 : 0;
  const place = (node: XmlNode): void => {
    if (--allowance.left < 0) throw new XmlTooLarge();
    const parent = stack[stack.length - 1];
    if (parent) parent.children.push(node);
    else if (node.kind === 'other') (root ? epilog : prolog).push(node);
    else if (node.kind === 'text') {
      if (node.raw.trim() !== '') throw new XmlRefused('text outside the root element');
      (root ? epilog : prolog).push({ kind: 'other', raw: node.raw });
    }
  };
  while (pos < xml.length) {
    const lt = xml.indexOf('<', pos);
    const textEnd = lt < 0 ? xml.length : lt;
    if (textEnd > pos) {
      const raw = xml.slice(pos, textEnd);
      if (raw.includes('&')) decodeText(raw);
      place({ kind: 'text', raw });
    }
    if (lt < 0) break;
    pos = lt;
    if (xml.startsWith('<!--', pos)) {
      const end = skipTo(xml, pos + 4, '-->', 'comment');
      place({ kind: 'other', raw: xml.slice(pos, end) });
      pos = end;
    } else if (xml.startsWith('<![CDATA[', pos)) {
      const end = skipTo(xml, pos + 9, ']]>', 'CDATA section');
      place({ kind: 'other', raw: xml.slice(pos, end) });
      pos = end;
    } else if (xml.startsWith('<!', pos)) {
      throw new XmlRefused('document type declarations are not accepted');
    } else if (xml.startsWith('<?', pos)) {
      const end = skipTo(xml, pos + 2, '?>', 'processing instruction');
      place({ kind: 'other', raw: xml.slice(pos, end) });
      pos = end;
    } else if (xml.startsWith('</', pos)) {
      END_TAG.lastIndex = pos;
      const match = END_TAG.exec(xml);
      const open = stack.pop();
      if (!match || !open || open.name !== match[1]) throw new XmlRefused('mismatched end tag');
      pos = END_TAG.lastIndex;
    } else {
      START_TAG.lastIndex = pos;
      const match = START_TAG.exec(xml);
      if (!match) throw new XmlRefused('malformed start tag');
      const node = element(match[1] ?? '', match[2] ?? '', match[3] === '/');
      if (!root && stack.length === 0) root = node;
      else if (stack.length === 0) throw new XmlRefused('more than one root element');
      place(node);
      if (!node.selfClosing) {
        if (stack.length >= MAX_DEPTH) throw new XmlRefused('elements nest too deeply');
        stack.push(node);
      }
      pos = START_TAG.lastIndex;
    }
  }
  if (stack.length > 0) throw new XmlRefused('unclosed element');
  if (!root) throw new XmlRefused('no root element');
  return { prolog, root, epilog };
}

export function decodeText(raw: string): string {
  if (!raw.includes('&')) return raw;
  return raw.replace(ENTITY, (_, name: string) => {
    if (name.startsWith('#')) {
      const code = name[1] === 'x' ? Number.parseInt(name.slice(2), 16) : Number(name.slice(1));
      if (!Number.isInteger(code) || code < 0 || code > 0x10ffff)
        throw new XmlRefused('bad character reference');
      return String.fromCodePoint(code);
    }
    const known = PREDEFINED[name];
    if (known === undefined) throw new XmlRefused(`undeclared entity &${name};`);
    return known;
  });
}

export function escapeText(text: string): string {
  return text.replace(/[&<>]/g, (c) => (c === '&' ? '&amp;' : c === '<' ? '&lt;' : '&gt;'));
}

function escapeAttr(text: string): string {
  return escapeText(text).replace(/"/g, '&quot;');
}

function writeNode(node: XmlNode, out: string[]): void {
  if (node.kind !== 'element') {
    out.push(node.raw);
    return;
  }
  if (node.children.length === 0 && node.selfClosing) {
    out.push(`<${node.name}${node.attrs}/>`);
    return;
  }
  out.push(`<${node.name}${node.attrs}>`);
  for (const child of node.children) writeNode(child, out);
  out.push(`</${node.name}>`);
}

export function serializeXml(doc: XmlDocument): string {
  const out: string[] = [];
  for (const node of doc.prolog) out.push(node.raw);
  writeNode(doc.root, out);
  for (const node of doc.epilog) out.push(node.raw);
  return out.join('');
}

/** One element written out, for comparing run properties. */
export function serializeElement(node: XmlElement): string {
  const out: string[] = [];
  writeNode(node, out);
  return out.join('');
}

export function childElements(node: XmlElement): XmlElement[] {
  return node.children.filter((child): child is XmlElement => child.kind === 'element');
}

export function firstChild(node: XmlElement, name: string): XmlElement | undefined {
  for (const child of node.children)
    if (child.kind === 'element' && child.name === name) return child;
  return undefined;
}

/** The element's text content (its direct text children), decoded. */
export function textOf(node: XmlElement): string {
  let text = '';
  for (const child of node.children) if (child.kind === 'text') text += decodeText(child.raw);
  return text;
}

/** One pattern per attribute name: the walkers ask for the same few names many times over. */
const ATTRIBUTE_PATTERNS = new Map<string, RegExp>();

export function attribute(node: XmlElement, name: string): string | undefined {
  let pattern = ATTRIBUTE_PATTERNS.get(name);
  if (!pattern) {
    pattern = new RegExp(`\\s${name.replace(/[.:]/g, '\\$&')}\\s*=\\s*("([^"]*)"|'([^']*)')`);
    ATTRIBUTE_PATTERNS.set(name, pattern);
  }
  const match = pattern.exec(node.attrs);
  if (!match) return undefined;
  return decodeText(match[2] ?? match[3] ?? '');
}

export function setAttribute(node: XmlElement, name: string, value: string): void {
  const pattern = new RegExp(`\\s${name.replace(/[.:]/g, '\\$&')}\\s*=\\s*("[^"]*"|'[^']*')`);
  const written = ` ${name}="${escapeAttr(value)}"`;
  node.attrs = pattern.test(node.attrs)
    ? node.attrs.replace(pattern, written)
    : node.attrs + written;
}

/** Replaces the element's content with one text node. */
export function setText(node: XmlElement, text: string): void {
  node.children = text === '' ? [] : [{ kind: 'text', raw: escapeText(text) }];
}
