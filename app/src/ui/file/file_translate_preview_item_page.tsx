import {
  useCallback,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  type CSSProperties,
} from 'react';
import type { PDFDocumentProxy } from 'pdfjs-dist';
import type { FileTranslatePreviewProvider } from '../../provider/file_translate_preview_provider.ts';
import { log } from '../../utils/log.ts';
import { w } from '../../utils/widget/units.ts';
import { openPdf, pageSizes, type PageSize } from './file_translate_preview_pdf.ts';
import { Spinner } from './file_translate_preview_spinner.tsx';
import { colors, fontSizes } from '../../utils/widget/tokens.ts';

/** Pages drawn beyond those in view, on each side: enough that a flick finds them ready. */
const DRAWN_AROUND = 1;
/** Canvas pixels per CSS pixel at most: sharper costs memory a phone has little of. */
const MAX_PIXEL_RATIO = 2;
const GAP_PX = 8;

interface Layout {
  readonly width: number;
  readonly heights: readonly number[];
  readonly tops: readonly number[];
  readonly total: number;
}

function layoutOf(sizes: readonly PageSize[], width: number): Layout {
  const heights = sizes.map((size) => Math.round((width * size.height) / size.width));
  const tops: number[] = [];
  let y = GAP_PX;
  for (const height of heights) {
    tops.push(y);
    y += height + GAP_PX;
  }
  return { width, heights, tops, total: y };
}

/** First and last page (0-based) that reach into [top, bottom). */
function pagesIn(layout: Layout, top: number, bottom: number): [number, number] {
  const { tops, heights } = layout;
  let first = 0;
  let low = 0;
  let high = tops.length - 1;
  while (low <= high) {
    const mid = (low + high) >> 1;
    if ((tops[mid] ?? 0) + (heights[mid] ?? 0) <= top) low = mid + 1;
    else {
      first = mid;
      high = mid - 1;
    }
  }
  let last = first;
  while (last + 1 < tops.length && (tops[last + 1] ?? Infinity) < bottom) last += 1;
  return [first, last];
}

/** A place in the document that survives a new layout: a page and how far down it. */
interface Anchor {
  readonly page: number;
  readonly within: number;
}

function anchorAt(layout: Layout, top: number): Anchor {
  const [page] = pagesIn(layout, top, top + 1);
  const height = layout.heights[page] || 1;
  return { page, within: Math.max(0, (top - (layout.tops[page] ?? 0)) / height) };
}

function topOf(layout: Layout, anchor: Anchor): number {
  return (layout.tops[anchor.page] ?? 0) + anchor.within * (layout.heights[anchor.page] ?? 0);
}

/** The page (1-based) with the most of itself in view. */
export function pageMostInView(layout: Layout, top: number, bottom: number): number {
  // Scrolled to the end, the last page is the current one even when it is short (a landscape
  // page after tall ones), else it could never be reached.
  const end = layout.heights.length - 1;
  if (end > 0 && bottom >= (layout.tops[end] ?? 0) + (layout.heights[end] ?? 0) && top > 0) {
    return end + 1;
  }
  const [first, last] = pagesIn(layout, top, bottom);
  let best = first;
  let bestShown = -1;
  for (let i = first; i <= last; i += 1) {
    const pageTop = layout.tops[i] ?? 0;
    const shown = Math.min(bottom, pageTop + (layout.heights[i] ?? 0)) - Math.max(top, pageTop);
    if (shown > bestShown) {
      best = i;
      bestShown = shown;
    }
  }
  return best + 1;
}

/**
 * One page on a canvas while it is near the view. Leaving gives its memory back at once: the
 * canvas shrinks to nothing and the engine drops what it kept for drawing the page.
 */
/** The document's scroll: vertical only, so a sideways swipe still reaches the pager. */
const scrollerStyle: CSSProperties = {
  width: '100%',
  height: '100%',
  overflowY: 'auto',
  overscrollBehaviorY: 'contain',
  background: colors.previewGrey,
  position: 'relative',
};

const noDocumentStyle: CSSProperties = {
  position: 'absolute',
  inset: 0,
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'center',
  padding: `0 ${w(60)}`,
  textAlign: 'center',
  fontSize: fontSizes.body,
  color: 'var(--text-secondary)',
};

function PdfPage({
  doc,
  number,
  width,
  height,
  top,
}: {
  doc: PDFDocumentProxy;
  number: number;
  width: number;
  height: number;
  top: number;
}) {
  const canvasRef = useRef<HTMLCanvasElement>(null);
  const [drawn, setDrawn] = useState(false);

  useEffect(() => {
    const canvas = canvasRef.current;
    if (!canvas) return undefined;
    let cancelled = false;
    let release = () => {};
    void (async () => {
      try {
        const page = await doc.getPage(number);
        if (cancelled) return;
        const ratio = Math.min(MAX_PIXEL_RATIO, globalThis.devicePixelRatio || 1);
        const natural = page.getViewport({ scale: 1 });
        const viewport = page.getViewport({ scale: (width * ratio) / natural.width });
        canvas.width = Math.floor(viewport.width);
        canvas.height = Math.floor(viewport.height);
        const task = page.render({ canvas, viewport });
        release = () => {
          task.cancel();
          page.cleanup();
        };
        await task.promise;
        if (!cancelled) setDrawn(true);
      } catch (error) {
        if (!cancelled) log(`PDF page ${number} not drawn: ${String(error)}`);
      }
    })();
    return () => {
      cancelled = true;
      release();
      canvas.width = 0;
      canvas.height = 0;
    };
  }, [doc, number, width]);

  return (
    <div
      data-testid="pdf-page"
      data-page={number}
      data-drawn={drawn ? 'true' : 'false'}
      style={{ position: 'absolute', left: GAP_PX, top, width, height, background: colors.white }}
    >
      <canvas
        ref={canvasRef}
        aria-label={`第${number}页`}
        style={{ display: 'block', width, height }}
      />
      {drawn ? null : <Spinner />}
    </div>
  );
}

/** What a record without this document shows in its place: a failed job has no files. */
function NoDocument({ label }: { label: string }) {
  return (
    <div role="status" style={noDocumentStyle}>
      此记录没有{label}文件
    </div>
  );
}

export interface FileTranslatePreviewItemPageProps {
  /** Address of the PDF document; the empty text when the job has none. */
  readonly address: string;
  readonly provider: FileTranslatePreviewProvider;
  /** Names the view for tests and assistive technology ("原文" or "译文"). */
  readonly label: string;
}

/**
 * One PDF document in a vertical scroll that follows the preview's shared page. Only the pages
 * near the view are drawn; the others are boxes of their own size, so the scroll height is
 * right from the start and memory stays the same however long the document is.
 */
export function FileTranslatePreviewItemPage({
  address,
  provider,
  label,
}: FileTranslatePreviewItemPageProps) {
  const [doc, setDoc] = useState<PDFDocumentProxy>();
  const [sizes, setSizes] = useState<readonly PageSize[]>([]);
  const [scroller, setScroller] = useState<HTMLDivElement | null>(null);
  const [viewport, setViewport] = useState<{
    top: number;
    height: number;
    width: number;
    /** Set when the width changed: where the view was, to be found again in the new layout. */
    anchor?: Anchor;
  }>({ top: 0, height: 0, width: 0 });
  const laidOut = useRef<Layout | undefined>(undefined);
  const reported = useRef(1);
  const scrollerRef = useRef<HTMLDivElement | null>(null);
  const attachScroller = useCallback((element: HTMLDivElement | null) => {
    scrollerRef.current = element;
    setScroller(element);
  }, []);

  const missing = address === '';

  useEffect(() => {
    // An empty address would fetch the app's own page, which never opens as a document.
    if (missing) return undefined;
    let gone = false;
    let opened: PDFDocumentProxy | undefined;
    void (async () => {
      try {
        const bytes = await provider.loadDocument(address);
        if (gone) return;
        opened = await openPdf(bytes);
        if (gone) {
          void opened.loadingTask.destroy();
          return;
        }
        const first = (await opened.getPage(1)).getViewport({ scale: 1 });
        // Every page takes the first one's size until the others have told theirs.
        setSizes(Array.from({ length: opened.numPages }, () => first));
        setDoc(opened);
        const all = await pageSizes(opened);
        if (!gone) setSizes(all);
      } catch (error) {
        // The page stays on its progress indicator; the other tab goes on by itself.
        if (!gone) log(`预览文档加载失败=====>${String(error)}`);
      }
    })();
    return () => {
      gone = true;
      void opened?.loadingTask.destroy();
    };
  }, [address, missing, provider]);

  useLayoutEffect(() => {
    if (!scroller) return undefined;
    const measure = () => {
      const top = scroller.scrollTop;
      const width = scroller.clientWidth;
      const before = laidOut.current;
      const resized = before && before.tops.length > 0 && before.width !== width - 2 * GAP_PX;
      setViewport({
        top,
        height: scroller.clientHeight,
        width,
        ...(resized ? { anchor: anchorAt(before, top) } : {}),
      });
    };
    measure();
    let frame = 0;
    const onScroll = () => {
      if (frame) return;
      frame = requestAnimationFrame(() => {
        frame = 0;
        measure();
      });
    };
    scroller.addEventListener('scroll', onScroll, { passive: true });
    const resize = new ResizeObserver(measure);
    resize.observe(scroller);
    return () => {
      scroller.removeEventListener('scroll', onScroll);
      resize.disconnect();
      cancelAnimationFrame(frame);
    };
  }, [scroller]);

  const pageWidth = Math.max(0, viewport.width - 2 * GAP_PX);
  const layout = useMemo(() => layoutOf(sizes, pageWidth), [sizes, pageWidth]);
  const ready = doc !== undefined && pageWidth > 0;
  // After a change of width the pixels of the old layout mean another place: keep the page.
  const top = viewport.anchor ? topOf(layout, viewport.anchor) : viewport.top;
  const bottom = top + viewport.height;
  const current = ready ? pageMostInView(layout, top, bottom) : 1;

  useLayoutEffect(() => {
    laidOut.current = layout;
    const element = scrollerRef.current;
    if (viewport.anchor && element) element.scrollTop = top;
  }, [layout, viewport.anchor, top]);

  useEffect(() => {
    if (!ready || current === reported.current) return;
    reported.current = current;
    provider.changePage(current);
  }, [ready, current, provider]);

  const jumpTo = useCallback(
    (page: number) => {
      const element = scrollerRef.current;
      if (!element || reported.current === page) return;
      element.scrollTop = layout.tops[page - 1] ?? 0;
    },
    [layout],
  );

  useEffect(() => {
    if (!ready) return undefined;
    return provider.follow({ pageCount: () => doc.numPages, jumpTo });
  }, [ready, doc, provider, jumpTo]);

  let drawn: number[] = [];
  if (ready) {
    const [first, last] = pagesIn(layout, top, bottom);
    const from = Math.max(0, first - DRAWN_AROUND);
    const to = Math.min(sizes.length - 1, last + DRAWN_AROUND);
    drawn = Array.from({ length: to - from + 1 }, (_, i) => from + i);
  }

  return (
    <div
      ref={attachScroller}
      data-testid={`preview-document-${label}`}
      data-pages={doc?.numPages ?? 0}
      data-current-page={current}
      aria-label={label}
      style={scrollerStyle}
    >
      {missing ? (
        <NoDocument label={label} />
      ) : ready ? (
        <div style={{ position: 'relative', height: layout.total }}>
          {drawn.map((i) => (
            <PdfPage
              key={i}
              doc={doc}
              number={i + 1}
              width={pageWidth}
              height={layout.heights[i] ?? 0}
              top={layout.tops[i] ?? 0}
            />
          ))}
        </div>
      ) : (
        <Spinner />
      )}
    </div>
  );
}
