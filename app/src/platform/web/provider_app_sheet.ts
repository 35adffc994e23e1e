/** One person the simulated provider app can act as. */
export interface SheetIdentity {
  /** What the demo authorization is sent: a demo name, "new", or a kept key. */
  readonly choice: Readonly<Record<string, string>>;
  readonly nickname: string;
  readonly avatar?: string;
}

export interface SheetRequest {
  /** The provider app's name as the sheet shows it. */
  readonly providerName: string;
  /** The app asking, by its display name. */
  readonly appName: string;
  /** What the app asks for, in words. */
  readonly scopeText: string;
  readonly identities: readonly SheetIdentity[];
}

/** Which person the user let through, or none on 拒绝 or a tap beside the sheet. */
export type SheetAnswer = SheetIdentity | undefined;

function style(element: HTMLElement, values: Partial<CSSStyleDeclaration>): void {
  Object.assign(element.style, values);
}

export function el<K extends keyof HTMLElementTagNameMap>(
  doc: Document,
  tag: K,
  text?: string,
  values: Partial<CSSStyleDeclaration> = {},
): HTMLElementTagNameMap[K] {
  const element = doc.createElement(tag);
  if (text !== undefined) element.textContent = text;
  style(element, values);
  return element;
}

/** A round picture, or the nickname's first character on grey while there is none. */
function avatarOf(doc: Document, identity: SheetIdentity): HTMLElement {
  const size = { width: '40px', height: '40px', borderRadius: '50%', flex: 'none' };
  if (identity.avatar) {
    const image = el(doc, 'img', undefined, { ...size, objectFit: 'cover' });
    image.src = identity.avatar;
    image.alt = '';
    return image;
  }
  return el(doc, 'span', Array.from(identity.nickname)[0] ?? '?', {
    ...size,
    display: 'flex',
    alignItems: 'center',
    justifyContent: 'center',
    background: '#D8DCE3',
    color: '#444A55',
    fontSize: '18px',
  });
}

function button(doc: Document, text: string, primary: boolean): HTMLButtonElement {
  const element = el(doc, 'button', text, {
    flex: '1',
    height: '44px',
    borderRadius: '8px',
    border: primary ? 'none' : '1px solid #C9CED6',
    background: primary ? '#3D5A80' : '#FFFFFF',
    color: primary ? '#FFFFFF' : '#333333',
    fontSize: '16px',
  });
  element.type = 'button';
  return element;
}

/** The provider app's screen: a dimmed layer over `root` with a sheet at its bottom. */
export function sheetOver(root: HTMLElement) {
  const doc = root.ownerDocument;
  const overlay = el(doc, 'div', undefined, {
    position: root === doc.body ? 'fixed' : 'absolute',
    inset: '0',
    zIndex: '2147483000',
    display: 'flex',
    flexDirection: 'column',
    justifyContent: 'flex-end',
    background: 'rgba(0, 0, 0, 0.5)',
  });
  overlay.dataset['hostView'] = 'provider-app';
  const sheet = el(doc, 'div', undefined, {
    background: '#F4F5F7',
    borderRadius: '14px 14px 0 0',
    padding: '18px 16px calc(18px + var(--safe-bottom, 0px))',
    fontFamily: 'sans-serif',
    color: '#333333',
    maxHeight: '85%',
    overflowY: 'auto',
  });
  sheet.setAttribute('role', 'dialog');
  return { doc, overlay, sheet };
}

/**
 * Ends the sheet with its two buttons, shows it over `root` and settles once the user answers:
 * true for `yes`, false for `no` or a tap beside the sheet.
 */
export function answered(
  root: HTMLElement,
  { doc, overlay, sheet }: ReturnType<typeof sheetOver>,
  no: string,
  yes: string,
): Promise<boolean> {
  const actions = el(doc, 'div', undefined, { display: 'flex', gap: '12px', marginTop: '16px' });
  const refuse = button(doc, no, false);
  const accept = button(doc, yes, true);
  actions.append(refuse, accept);
  sheet.append(actions);
  overlay.append(sheet);
  root.append(overlay);
  return new Promise((resolve) => {
    const close = (answer: boolean) => {
      overlay.remove();
      resolve(answer);
    };
    accept.addEventListener('click', () => close(true));
    refuse.addEventListener('click', () => close(false));
    overlay.addEventListener('click', (event) => {
      if (event.target === overlay) close(false);
    });
  });
}

/**
 * The provider app as the web host plays it: a sheet over `root` naming the asking app and
 * what it asks for, a choice of person, and 允许 / 拒绝. Settles with the user's answer.
 */
export async function showProviderAppSheet(
  root: HTMLElement,
  request: SheetRequest,
): Promise<SheetAnswer> {
  const { doc, overlay, sheet } = sheetOver(root);
  sheet.setAttribute('aria-label', `${request.providerName}授权`);
  sheet.append(
    el(doc, 'div', `${request.providerName}（模拟）`, { fontSize: '13px', color: '#777777' }),
    el(doc, 'h2', `「${request.appName}」申请使用你的${request.providerName}身份`, {
      fontSize: '18px',
      margin: '10px 0 6px',
    }),
    el(doc, 'p', request.scopeText, { fontSize: '14px', color: '#555555', margin: '0 0 12px' }),
  );

  let chosen = request.identities[0];
  const list = el(doc, 'div', undefined, { background: '#FFFFFF', borderRadius: '10px' });
  list.setAttribute('role', 'radiogroup');
  list.setAttribute('aria-label', '选择身份');
  const rows: HTMLElement[] = [];
  const mark = () =>
    rows.forEach((row, index) => {
      const on = request.identities[index] === chosen;
      row.setAttribute('aria-checked', String(on));
      row.style.background = on ? '#E6ECF5' : 'transparent';
    });
  request.identities.forEach((identity) => {
    const row = el(doc, 'div', undefined, {
      display: 'flex',
      alignItems: 'center',
      gap: '12px',
      padding: '10px 12px',
      cursor: 'pointer',
      borderRadius: '10px',
    });
    row.setAttribute('role', 'radio');
    row.append(avatarOf(doc, identity), el(doc, 'span', identity.nickname, { fontSize: '15px' }));
    row.addEventListener('click', () => {
      chosen = identity;
      mark();
    });
    rows.push(row);
    list.append(row);
  });
  mark();
  sheet.append(list);

  const allowed = await answered(root, { doc, overlay, sheet }, '拒绝', '允许');
  return allowed ? chosen : undefined;
}
