import { writeFileSync } from 'node:fs';
import { createCanvas, loadImage } from '@napi-rs/canvas';
import { drawPicture, stacked, type PictureLayout } from '../../server/test/photo_pictures.ts';

/** Printed Chinese as a camera would see a notice: large dark lines on light paper. */
export const NOTICE: PictureLayout = {
  name: 'e2e-notice',
  width: 640,
  height: 480,
  lines: stacked(['今天天气很好', '我们去公园散步', '图书馆明天开门'], 44, { x: 60, y: 90 }, 1.9),
};

/** Words the notice holds, of which a recognition must find at least one. */
export const NOTICE_WORDS = ['天气', '公园', '图书馆', '散步', '开门'];

export const noticePng = (): Buffer => drawPicture(NOTICE).png;

/**
 * `png` as a two-frame grey-scale YUV4MPEG2 video Chromium's fake camera plays in a loop (the
 * picture's sides must be even).
 */
export async function writePictureVideo(png: Buffer, file: string): Promise<void> {
  const image = await loadImage(png);
  const { width, height } = image;
  const canvas = createCanvas(width, height);
  const g = canvas.getContext('2d');
  g.drawImage(image, 0, 0);
  const rgba = g.getImageData(0, 0, width, height).data;
  const luma = Buffer.alloc(width * height);
  for (let i = 0; i < luma.length; i += 1) {
    const [r, gr, b] = [rgba[i * 4] ?? 0, rgba[i * 4 + 1] ?? 0, rgba[i * 4 + 2] ?? 0];
    luma[i] = Math.round(16 + (219 * (0.299 * r + 0.587 * gr + 0.114 * b)) / 255);
  }
  const chroma = Buffer.alloc((width / 2) * (height / 2) * 2, 128);
  const frame = Buffer.concat([Buffer.from('FRAME\n'), luma, chroma]);
  const header = `YUV4MPEG2 W${width} H${height} F10:1 Ip A1:1 C420jpeg\n`;
  writeFileSync(file, Buffer.concat([Buffer.from(header), frame, frame]));
}
