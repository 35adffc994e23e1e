import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { chromium, type Browser } from '@playwright/test';
import QRCode from 'qrcode';
import { repoRoot } from '../../server/src/app_build.ts';
import { CHROMIUM_MISSING, findChromium } from './chromium.ts';

const FRAME_SIDE = 480;
/** The code's share of the frame; the app's scan window sees about 0.43 of a square frame. */
const CODE_SHARE = 0.35;
const QUIET_MODULES = 4;

/**
 * A still picture of `text` as a QR code, as a two-frame YUV4MPEG2 video Chromium's fake camera
 * plays in a loop: black modules on white, a grey-scale 4:2:0 frame written module by module.
 */
export function writeQrVideo(text: string, file: string): void {
  const { modules } = QRCode.create(text, { errorCorrectionLevel: 'M' });
  const count = modules.size + 2 * QUIET_MODULES;
  const scale = Math.max(1, Math.floor((FRAME_SIDE * CODE_SHARE) / count));
  const origin = Math.floor((FRAME_SIDE - count * scale) / 2) + QUIET_MODULES * scale;
  const luma = Buffer.alloc(FRAME_SIDE * FRAME_SIDE, 235);
  for (let row = 0; row < modules.size; row += 1)
    for (let col = 0; col < modules.size; col += 1) {
      if (!modules.get(row, col)) continue;
      for (let y = 0; y < scale; y += 1) {
        const start = (origin + row * scale + y) * FRAME_SIDE + origin + col * scale;
        luma.fill(16, start, start + scale);
      }
    }
  const chroma = Buffer.alloc((FRAME_SIDE / 2) * (FRAME_SIDE / 2) * 2, 128);
  const frame = Buffer.concat([Buffer.from('FRAME\n'), luma, chroma]);
  const header = `YUV4MPEG2 W${FRAME_SIDE} H${FRAME_SIDE} F10:1 Ip A1:1 C420jpeg\n`;
  writeFileSync(file, Buffer.concat([Buffer.from(header), frame, frame]));
}

/**
 * The system's Chromium with a fake camera that plays `video` and a user who allows it, or,
 * with `allow` false, a browser that answers every camera prompt with a refusal.
 */
export function launchWithFakeCamera(video: string, allow = true): Promise<Browser> {
  const executablePath = findChromium();
  if (!executablePath) throw new Error(CHROMIUM_MISSING);
  return chromium.launch({
    executablePath,
    args: [
      '--proxy-server=127.0.0.1:9',
      '--disable-gpu',
      '--no-first-run',
      ...(allow ? ['--use-fake-ui-for-media-stream'] : []),
      '--use-fake-device-for-media-stream',
      `--use-file-for-fake-video-capture=${video}`,
    ],
  });
}

export const videoPath = (name: string) => join(repoRoot, 'test-results', `${name}.y4m`);
