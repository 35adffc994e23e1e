/**
 * The share card as the app draws it, for the share card benchmark: `ShareImageCard` over two
 * pictures at a 360-pixel-wide phone's design units, with the app's capture and JPEG encoder.
 */
import { createRoot } from 'react-dom/client';
import { FileTranslateHistory } from '../../app/src/model/translate/file_translate_history.ts';
import { createPictureCodec } from '../../app/src/platform/common/picture_codec.ts';
import { ShareImageCard } from '../../app/src/utils/widget/share_image_card.tsx';

export interface CardDifference {
  /** Mean absolute difference per colour channel, 0 to 255. */
  readonly meanAbs: number;
  /** Share of pixels with a channel more than 32 apart. */
  readonly offShare: number;
  readonly sizes: string;
}

/**
 * The benchmark calls these through `page.evaluate`, whose arguments and results are serialized,
 * so pictures cross as base64 text rather than as byte arrays.
 */
export interface ShareCardBench {
  capture(): Promise<{ ms: number; png: string }>;
  encode(png: string, onPage: boolean): Promise<{ ms: number; bytes: number }>;
  compare(aPng: string, bPng: string): Promise<CardDifference>;
}

const codec = createPictureCodec({
  window,
  createJpegWorker: () => new Worker('/jpeg_worker.js', { type: 'module' }),
});
// The same encoder as it runs where the browser offers no worker: on the page's own canvas.
const noWorkers = new Proxy(window, {
  // Reads go to the real window without passing the proxy as receiver, because browser getters
  // throw when run on an object that is not a true window.
  get: (target, key) => (key === 'Worker' ? undefined : Reflect.get(target, key)),
});
const pageCodec = createPictureCodec({ window: noWorkers });
/**
 * `atob` yields one character per byte, so each character code is the byte's value.
 */
const bytesOf = (base64: string) => Uint8Array.from(atob(base64), (c) => c.charCodeAt(0));

function toBase64(bytes: Uint8Array): string {
  let text = '';
  // Spreading a whole picture into one call could exceed the engine's argument limit, so it goes
  // in slices of 32,768 bytes: 70,000 bytes take three, the last of 4,464. The text is encoded
  // once after the loop, so no padding falls between slices.
  for (let i = 0; i < bytes.length; i += 0x8000)
    text += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  return btoa(text);
}

async function pixels(png: string): Promise<ImageData> {
  const bitmap = await createImageBitmap(new Blob([bytesOf(png)]));
  const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
  const context = canvas.getContext('2d');
  if (!context) throw new Error('no canvas');
  context.drawImage(bitmap, 0, 0);
  return context.getImageData(0, 0, bitmap.width, bitmap.height);
}

const record = FileTranslateHistory.fromJson({
  file_type: 'jpeg',
  source_file: '/assets/images/me_img_banner.png',
  target_file: '/assets/images/word_img_bg.png',
});

const bench: ShareCardBench = {
  async capture() {
    const card = document.querySelector<HTMLElement>('[data-testid="share-image-card"]');
    if (!card) throw new Error('no card');
    const start = performance.now();
    const png = await codec.capturePng(card, 3);
    // Fields are evaluated in order, so the time is read before the base64 conversion and does not
    // include it.
    return { ms: performance.now() - start, png: toBase64(png) };
  },
  async encode(png, onPage) {
    const start = performance.now();
    // Decoding the base64 falls inside the timed span for both codecs, so it adds the same work to
    // each figure.
    const jpeg = await (onPage ? pageCodec : codec).encodeJpeg(bytesOf(png), {
      quality: 90,
      minWidth: 1920,
      minHeight: 1080,
    });
    return { ms: performance.now() - start, bytes: jpeg.length };
  },
  async compare(aPng, bPng) {
    const [a, b] = await Promise.all([pixels(aPng), pixels(bPng)]);
    // Only the area common to both pictures is compared, from the top left corner. `sizes` reports
    // the full dimensions, so a mismatch still shows.
    const width = Math.min(a.width, b.width);
    const height = Math.min(a.height, b.height);
    let sum = 0;
    let off = 0;
    for (let y = 0; y < height; y++)
      for (let x = 0; x < width; x++) {
        let worst = 0;
        // Covers red, green and blue; alpha, the fourth byte, is left out, which is why the mean
        // divides by 3.
        for (let c = 0; c < 3; c++) {
          // Each picture is indexed by its own width, as their rows may differ in length. In one
          // 1,080 wide, the red of x = 2, y = 1 is at (1080 + 2) * 4 = 4328.
          const d = Math.abs(
            a.data[(y * a.width + x) * 4 + c]! - b.data[(y * b.width + x) * 4 + c]!,
          );
          sum += d;
          worst = Math.max(worst, d);
        }
        // Counted once per pixel by its worst channel: differences of 40, 0 and 0 add 40 to the
        // sum and one pixel to `off`.
        if (worst > 32) off++;
      }
    return {
      meanAbs: sum / (width * height * 3),
      offShare: off / (width * height),
      sizes: `${a.width}×${a.height} and ${b.width}×${b.height}`,
    };
  },
};
// Set before the card is rendered, so once `data-drawn` appears on the body the benchmark can rely
// on this global.
(window as unknown as { bench: ShareCardBench }).bench = bench;

createRoot(document.getElementById('root') ?? document.body).render(
  <div style={{ width: 360 }}>
    <ShareImageCard
      record={record}
      appName="Quillora"
      qrText="http://127.0.0.1:8080/web/"
      onFirstFrame={() => document.body.setAttribute('data-drawn', '')}
      onTap={() => undefined}
    />
  </div>,
);
