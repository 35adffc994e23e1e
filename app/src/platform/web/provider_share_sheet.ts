// Drawn only when the app shares, so it is loaded with the first share.
import { answered, el, sheetOver } from './provider_app_sheet.ts';

/** What the app hands the provider app to send: a web page card, or a picture. */
export type ShareCard =
  | {
      readonly kind: 'link';
      readonly url: string;
      readonly title?: string;
      readonly description?: string;
    }
  | { readonly kind: 'picture'; readonly pictureUrl: string };

export interface ShareSheetRequest {
  readonly providerName: string;
  readonly appName: string;
  /** Where it goes, in the provider app's words ("发送给朋友", "分享到朋友圈"). */
  readonly targetText: string;
  readonly card: ShareCard;
}

function cardView(doc: Document, card: ShareCard, appName: string): HTMLElement {
  const box = el(doc, 'div', undefined, {
    background: '#FFFFFF',
    borderRadius: '10px',
    padding: '12px',
    display: 'flex',
    flexDirection: 'column',
    gap: '6px',
  });
  box.dataset['shareCard'] = card.kind;
  if (card.kind === 'picture') {
    const picture = el(doc, 'img', undefined, {
      display: 'block',
      width: '100%',
      maxHeight: '50vh',
      objectFit: 'contain',
      borderRadius: '6px',
    });
    picture.src = card.pictureUrl;
    picture.alt = '要分享的图片';
    box.append(picture);
    return box;
  }
  box.append(
    el(doc, 'strong', card.title ?? card.url, { fontSize: '15px', overflowWrap: 'anywhere' }),
  );
  if (card.description) {
    box.append(el(doc, 'span', card.description, { fontSize: '13px', color: '#666666' }));
  }
  const link = el(doc, 'span', card.url || '（无链接）', {
    fontSize: '12px',
    color: '#3D5A80',
    overflowWrap: 'anywhere',
  });
  link.dataset['shareUrl'] = card.url;
  box.append(link, el(doc, 'span', appName, { fontSize: '11px', color: '#999999' }));
  return box;
}

/**
 * The provider app's send screen as the web host plays it: what the app is about to send, and
 * 发送 / 取消. Settles true on 发送, false on 取消 or a tap beside the sheet.
 */
export function showProviderShareSheet(
  root: HTMLElement,
  request: ShareSheetRequest,
): Promise<boolean> {
  const { doc, overlay, sheet } = sheetOver(root);
  sheet.setAttribute('aria-label', `${request.providerName}分享`);
  sheet.append(
    el(doc, 'div', `${request.providerName}（模拟）`, { fontSize: '13px', color: '#777777' }),
    el(doc, 'h2', request.targetText, { fontSize: '18px', margin: '10px 0 6px' }),
    el(doc, 'p', `来自「${request.appName}」`, {
      fontSize: '14px',
      color: '#555555',
      margin: '0 0 12px',
    }),
    cardView(doc, request.card, request.appName),
  );
  return answered(root, { doc, overlay, sheet }, '取消', '发送');
}
