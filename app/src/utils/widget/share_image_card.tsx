import { useEffect, useMemo, useRef, useState } from 'react';
import QRCode from 'qrcode';
import type { FileTranslateHistory } from '../../model/translate/file_translate_history.ts';
import { h, sp, w } from './units.ts';
import { colors, fontSizes, spacing } from './tokens.ts';

export const SHARE_LOGO = 'assets/images/logo_about.png';
export const SHARE_TAGLINE = '精准翻译 媲美人工';

/** The QR code of `text`, drawn as one path of its dark modules with a one-module margin. */
export function QrCodeImage({ text, size }: { readonly text: string; readonly size: string }) {
  const { side, path } = useMemo(() => {
    const modules = QRCode.create(text, { errorCorrectionLevel: 'M' }).modules;
    let d = '';
    for (let row = 0; row < modules.size; row++)
      for (let col = 0; col < modules.size; col++)
        if (modules.get(row, col)) d += `M${col + 1} ${row + 1}h1v1h-1z`;
    return { side: modules.size + 2, path: d };
  }, [text]);
  return (
    <svg
      role="img"
      aria-label="二维码"
      data-qr-text={text}
      viewBox={`0 0 ${side} ${side}`}
      shapeRendering="crispEdges"
      style={{ width: size, height: size, flex: 'none', display: 'block' }}
    >
      <rect width={side} height={side} fill={colors.white} />
      <path d={path} fill={colors.black} />
    </svg>
  );
}

/** One of the two pictures: half the card, full height of its picture; an empty box without one. */
function HalfPicture({ src, alt }: { readonly src: string | undefined; readonly alt: string }) {
  const [failed, setFailed] = useState(false);
  const box = { width: '50%', flex: 'none', display: 'block' } as const;
  if (!src || failed) {
    return <div role="img" aria-label={alt} style={{ ...box, aspectRatio: '3 / 4' }} />;
  }
  return (
    <img
      src={src}
      alt={alt}
      onError={() => setFailed(true)}
      style={{ ...box, height: 'auto', objectFit: 'cover' }}
    />
  );
}

/**
 * The picture card of a photo job: its source and translated pictures side by side over the
 * app's logo, name, tagline and the QR code of `qrText`. `onFirstFrame` is told once the card
 * has been drawn, with a way to find it then; a tap on the card calls `onTap`.
 */
export function ShareImageCard({
  record,
  appName,
  qrText,
  onFirstFrame,
  onTap,
}: {
  readonly record: FileTranslateHistory;
  readonly appName: string;
  readonly qrText: string;
  readonly onFirstFrame: (card: () => HTMLElement | null) => void;
  readonly onTap: () => void;
}) {
  const card = useRef<HTMLDivElement>(null);
  useEffect(() => {
    // The frame after the one that drew the card: by then it is on screen.
    const frame = requestAnimationFrame(() => onFirstFrame(() => card.current));
    return () => cancelAnimationFrame(frame);
  }, [onFirstFrame]);
  return (
    <div
      style={{ width: w(720), maxHeight: h(1280), overflowY: 'auto' }}
      data-testid="share-image-dialog"
    >
      <div
        ref={card}
        onClick={onTap}
        data-testid="share-image-card"
        style={{
          background: colors.shareFrame,
          borderRadius: w(20),
          overflow: 'hidden',
          cursor: 'pointer',
        }}
      >
        <div
          style={{ display: 'flex', alignItems: 'flex-start', background: colors.shareFrameEdge }}
        >
          <HalfPicture src={record.source_file} alt="原图" />
          <HalfPicture src={record.target_file} alt="译图" />
        </div>
        <div
          style={{
            display: 'flex',
            alignItems: 'center',
            gap: w(20),
            padding: `${h(24)} ${spacing.pageEdge}`,
          }}
        >
          <img src={SHARE_LOGO} alt="" style={{ width: w(50), height: w(50), flex: 'none' }} />
          <div
            style={{
              flex: 1,
              minWidth: 0,
              fontSize: fontSizes.body,
              color: colors.text,
              lineHeight: 1.4,
            }}
          >
            {appName}
            <br />
            <span style={{ fontSize: sp(20), color: colors.textSecondary }}>{SHARE_TAGLINE}</span>
          </div>
          <QrCodeImage text={qrText} size={w(50)} />
        </div>
      </div>
    </div>
  );
}
