/**
 * Draws the ad poster as SVG nodes and its mark as a separate HTML element, without loading an
 * image. The poster is laid out in viewBox units, 600 wide and as high as the aspect asks, and its
 * shapes are fractions of that box, so the browser does the scaling. Posters share one module-wide
 * counter that keeps their gradient ids apart. Neither drawing function attaches its result; the
 * caller places both.
 */
const svgNs = 'http://www.w3.org/2000/svg';

type Attrs = Record<string, string | number>;

/**
 * Creates the element in the SVG namespace, since one made with plain createElement would not
 * render as SVG. Numbers become attribute strings, and text goes in as textContent, so markup in a
 * headline shows literally.
 */
function svg<K extends keyof SVGElementTagNameMap>(
  doc: Document,
  tag: K,
  attrs: Attrs,
  text?: string,
): SVGElementTagNameMap[K] {
  const element = doc.createElementNS(svgNs, tag);
  for (const [name, value] of Object.entries(attrs)) element.setAttribute(name, String(value));
  if (text !== undefined) element.textContent = text;
  return element;
}

/**
 * Ids are shared by the whole document. If two posters used the same one, the second would take
 * its fill from the first's gradient and could lose it when the first is removed.
 */
let gradients = 0;

/**
 * The picture of the web host's stand-in ads: a drawn poster (gradient, soft shapes, a page
 * with a speech bubble, a headline and the ad unit id), filling its box whatever its size. Its
 * edges may be cut to fit, so the ad mark is drawn apart (`drawAdBadge`).
 */
export function drawAdPicture(
  doc: Document,
  content: { headline: string; caption: string; aspect?: number },
): SVGSVGElement {
  const width = 600;
  // An aspect of 2 / 3 gives a height of 900; a missing, zero or negative one counts as 0.6 and
  // gives 1000.
  const height = Math.round(width / (content.aspect && content.aspect > 0 ? content.aspect : 0.6));
  const id = `quillora-ad-${++gradients}`;
  const root = svg(doc, 'svg', {
    viewBox: `0 0 ${width} ${height}`,
    // Whole, never cut: a view of another shape shows its own background around it.
    preserveAspectRatio: 'xMidYMid meet',
    width: '100%',
    height: '100%',
    role: 'img',
    'aria-label': content.headline,
  });
  const defs = svg(doc, 'defs', {});
  const gradient = svg(doc, 'linearGradient', { id, x1: 0, y1: 0, x2: 1, y2: 1 });
  gradient.append(
    svg(doc, 'stop', { offset: '0%', 'stop-color': '#2986FF' }),
    svg(doc, 'stop', { offset: '100%', 'stop-color': '#7B5CFF' }),
  );
  defs.append(gradient);
  const cx = width / 2;
  // Above the middle, to leave room for the text. At a height of 900 the centre is at 378, the
  // headline's baseline at 720 and the caption's at 762.
  const cy = height * 0.42;
  // Taken from the shorter side so the page also fits a wide poster: 600 by 900 gives 192, while
  // 600 by 300 gives 96. The page, its lines and the bubble all scale with this unit.
  const page = Math.min(width, height) * 0.32;
  // SVG paints in document order, so the background comes first, the bubble covers part of the
  // page, and the character lies on the bubble.
  root.append(
    defs,
    svg(doc, 'rect', { x: 0, y: 0, width, height, fill: `url(#${id})` }),
    svg(doc, 'circle', {
      cx: width * 0.12,
      cy: height * 0.1,
      r: width * 0.22,
      fill: '#FFFFFF',
      opacity: 0.12,
    }),
    svg(doc, 'circle', {
      cx: width * 0.95,
      cy: height * 0.85,
      r: width * 0.3,
      fill: '#FFFFFF',
      opacity: 0.1,
    }),
    svg(doc, 'rect', {
      x: cx - page * 0.55,
      y: cy - page * 0.7,
      width: page * 1.1,
      height: page * 1.4,
      rx: page * 0.08,
      fill: '#FFFFFF',
      opacity: 0.95,
    }),
    ...[0.45, 0.25, 0.05].map((dy) =>
      svg(doc, 'rect', {
        x: cx - page * 0.38,
        y: cy - page * dy,
        width: page * 0.76,
        height: page * 0.07,
        rx: page * 0.035,
        fill: '#C9DDFB',
      }),
    ),
    svg(doc, 'path', {
      d: `M ${cx} ${cy + page * 0.2} h ${page * 0.7} a ${page * 0.12} ${page * 0.12} 0 0 1 ${page * 0.12} ${page * 0.12} v ${page * 0.36} a ${page * 0.12} ${page * 0.12} 0 0 1 ${-page * 0.12} ${page * 0.12} h ${-page * 0.42} l ${-page * 0.16} ${page * 0.14} v ${-page * 0.14} h ${-page * 0.12} a ${page * 0.12} ${page * 0.12} 0 0 1 ${-page * 0.12} ${-page * 0.12} v ${-page * 0.36} a ${page * 0.12} ${page * 0.12} 0 0 1 ${page * 0.12} ${-page * 0.12} z`,
      fill: '#FFB020',
    }),
    svg(
      doc,
      'text',
      {
        x: cx + page * 0.35,
        y: cy + page * 0.54,
        'text-anchor': 'middle',
        'font-size': page * 0.28,
        'font-weight': 700,
        fill: '#FFFFFF',
      },
      '译',
    ),
    svg(
      doc,
      'text',
      {
        x: cx,
        y: height * 0.8,
        'text-anchor': 'middle',
        'font-size': width * 0.075,
        'font-weight': 600,
        fill: '#FFFFFF',
      },
      content.headline,
    ),
    svg(
      doc,
      'text',
      {
        x: cx,
        y: height * 0.8 + width * 0.07,
        'text-anchor': 'middle',
        'font-size': width * 0.035,
        fill: '#FFFFFF',
        opacity: 0.8,
      },
      content.caption,
    ),
  );
  return root;
}

/** The "广告" mark every ad carries, kept in its box's corner however the picture is cut. */
export function drawAdBadge(doc: Document): HTMLElement {
  const badge = doc.createElement('span');
  badge.textContent = '广告';
  // The offsets count from the nearest positioned ancestor, so the box holding the badge must be
  // positioned. With pointer events off, a click on the mark goes to what lies beneath it.
  Object.assign(badge.style, {
    position: 'absolute',
    top: '10px',
    left: '10px',
    padding: '2px 6px',
    borderRadius: '4px',
    background: 'rgba(0, 0, 0, 0.35)',
    color: '#FFFFFF',
    fontSize: '11px',
    pointerEvents: 'none',
  } satisfies Partial<CSSStyleDeclaration>);
  return badge;
}
