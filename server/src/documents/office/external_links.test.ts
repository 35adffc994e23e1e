/*
 * Checks which relationships are dropped from a package and which stay, by adding one relationship
 * and one use of it to a working docx. The outcome depends on the pair: the same hyperlink type is
 * kept under a clickable element and dropped under a picture. An undefined result means there was
 * nothing to change.
 */
import { describe, expect, it } from 'vitest';
import { makeDocx } from '../../../test/document_fixtures.ts';
import { patchPackage } from '../../../test/hostile_documents.ts';
import { LinksUnreadable, withoutExternalLinks } from './external_links.ts';
import { REL_TYPE } from './package_writer.ts';
import { inflateEntry, readZip } from './zip_package.ts';

const RELS = 'word/_rels/document.xml.rels';

/** A docx whose document uses `rId9` as `use` and whose relationship rId9 is `rel`. */
function docxWith(use: string, rel: string): Buffer {
  // The paragraph goes before `w:sectPr` because the section properties must come last in the
  // body.
  return patchPackage(makeDocx(), {
    'word/document.xml': (text) => text.replace('<w:sectPr>', `<w:p>${use}</w:p><w:sectPr>`),
    [RELS]: (text) => text.replace('</Relationships>', `${rel}</Relationships>`),
  });
}

/**
 * The id is fixed to rId9 to match the one that `link` and `picture` refer to.
 */
const rel = (type: string, target: string, mode = 'External') =>
  `<Relationship Id="rId9" Type="${REL_TYPE}/${type}" Target="${target}" TargetMode="${mode}"/>`;
const link = '<w:hyperlink r:id="rId9"><w:r><w:t>page</w:t></w:r></w:hyperlink>';
const picture = '<w:r><w:drawing><a:blip r:link="rId9"/></w:drawing></w:r>';

function relsOf(data: Buffer): string {
  const entry = readZip(data).find((e) => e.name === RELS);
  return entry ? inflateEntry(entry).toString('utf8') : '';
}

describe('dropping the links a package has outside itself', () => {
  // In the entity row `&#114;` is the letter r, so the mode reads External only once decoded.
  it.each([
    ['a picture linked by address', picture, rel('image', 'http://10.0.0.1/a.png')],
    ['a local file as a picture', picture, rel('image', 'file:///etc/hostname')],
    ['a "hyperlink" that a picture uses', picture, rel('hyperlink', 'http://10.0.0.1/a')],
    ['a link to a local file', link, rel('hyperlink', 'file:///etc/hostname')],
    ['a mode written with an entity', picture, rel('image', 'http://x/', 'Exte&#114;nal')],
    ['an attached template', '', rel('attachedTemplate', 'http://10.0.0.1/t.dotx')],
  ])('drops %s, keeping the rest of the package', (_, use, relationship) => {
    const cleaned = withoutExternalLinks(docxWith(use, relationship));
    expect(cleaned).toBeDefined();
    const rels = relsOf(cleaned ?? Buffer.alloc(0));
    expect(rels).not.toContain('rId9');
    // A relationship that was there before the patch must survive; this also fails if `relsOf`
    // returned an empty string.
    expect(rels).toContain('header1.xml');
    expect(readZip(cleaned ?? Buffer.alloc(0)).map((e) => e.name)).toContain('word/document.xml');
  });

  it.each([
    ['a web link a reader clicks', link, rel('hyperlink', 'https://example.org/a')],
    ['a mail link', link, rel('hyperlink', 'mailto:a@example.org')],
    ['a picture inside the package', picture, rel('image', 'media/a.png', 'Internal')],
  ])('keeps %s as it is', (_, use, relationship) => {
    expect(withoutExternalLinks(docxWith(use, relationship))).toBeUndefined();
  });

  it('leaves other files alone and refuses a package it cannot read', () => {
    expect(withoutExternalLinks(Buffer.from('%PDF-1.7\n'))).toBeUndefined();
    // The zip signature is there but the archive cannot be read, so it throws; returning undefined
    // would look like a package without links.
    expect(() => withoutExternalLinks(Buffer.from('PK\x03\x04 broken', 'latin1'))).toThrow(
      LinksUnreadable,
    );
  });
});
