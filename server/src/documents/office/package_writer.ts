/**
 * Writing an office package part by part, for the documents the stand-in makes itself (the
 * showcase's examples) and the tests' fixtures: the XML head, the relationships, the content
 * types and the zip around them.
 */
import { makeEntry, writeZip } from './zip_package.ts';

export const XML_HEAD = '<?xml version="1.0" encoding="UTF-8" standalone="yes"?>\n';
export const REL_NS = 'http://schemas.openxmlformats.org/package/2006/relationships';
export const REL_TYPE = 'http://schemas.openxmlformats.org/officeDocument/2006/relationships';
export const W_NS =
  'xmlns:w="http://schemas.openxmlformats.org/wordprocessingml/2006/main" ' +
  `xmlns:r="${REL_TYPE}"`;

/** A relationships part: each item is [id, type after the common prefix, target]. */
export function rels(items: readonly (readonly [string, string, string])[]): string {
  const body = items
    .map(
      ([id, type, target]) =>
        `<Relationship Id="${id}" Type="${REL_TYPE}/${type}" Target="${target}"/>`,
    )
    .join('');
  return `${XML_HEAD}<Relationships xmlns="${REL_NS}">${body}</Relationships>`;
}

/** `[Content_Types].xml`: `defaults` are extra Default elements, `overrides` [part, type]. */
export function contentTypes(
  defaults: string,
  overrides: readonly (readonly [string, string])[],
): string {
  const body = overrides
    .map(([part, type]) => `<Override PartName="${part}" ContentType="${type}"/>`)
    .join('');
  return (
    `${XML_HEAD}<Types xmlns="http://schemas.openxmlformats.org/package/2006/content-types">` +
    '<Default Extension="rels" ContentType="application/vnd.openxmlformats-package.relationships+xml"/>' +
    `<Default Extension="xml" ContentType="application/xml"/>${defaults}${body}</Types>`
  );
}

/** The zip of a package from its parts, by name. */
export function packageOf(parts: Record<string, string | Buffer>): Buffer {
  return writeZip(Object.entries(parts).map(([name, content]) => makeEntry(name, content)));
}
