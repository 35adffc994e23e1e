/**
 * Accepts every tracked change of a Word part, so the translation shows the text as it now
 * reads: deleted and moved-away content goes, inserted and moved-here content stays as ordinary
 * text, and the record of earlier formatting is dropped.
 */
import { firstChild, type XmlElement, type XmlNode } from './xml_tree.ts';

const DROPPED = new Set([
  'w:del',
  'w:moveFrom',
  'w:moveFromRangeStart',
  'w:moveFromRangeEnd',
  'w:moveToRangeStart',
  'w:moveToRangeEnd',
  'w:pPrChange',
  'w:rPrChange',
  'w:sectPrChange',
  'w:tblPrChange',
  'w:tblGridChange',
  'w:tblPrExChange',
  'w:trPrChange',
  'w:tcPrChange',
  'w:numberingChange',
  'w:cellDel',
  'w:cellIns',
  'w:cellMerge',
]);

const UNWRAPPED = new Set(['w:ins', 'w:moveTo']);

function deletedRow(node: XmlElement): boolean {
  const props = node.name === 'w:tr' ? firstChild(node, 'w:trPr') : undefined;
  return props !== undefined && firstChild(props, 'w:del') !== undefined;
}

/** Answers whether anything was changed. */
export function acceptTrackedChanges(root: XmlElement): boolean {
  let changed = false;
  const accept = (node: XmlElement): void => {
    let kept: XmlNode[] | undefined;
    node.children.forEach((child, i) => {
      let replacement: XmlNode[] | undefined;
      if (child.kind === 'element') {
        if (DROPPED.has(child.name) || deletedRow(child)) replacement = [];
        else {
          accept(child);
          if (UNWRAPPED.has(child.name)) replacement = child.children;
        }
      }
      if (replacement && !kept) kept = node.children.slice(0, i);
      if (kept) kept.push(...(replacement ?? [child]));
    });
    if (kept) {
      node.children = kept;
      changed = true;
    }
  };
  accept(root);
  return changed;
}
