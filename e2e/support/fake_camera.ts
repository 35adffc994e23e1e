import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { build } from 'esbuild';
import { chromium, type Browser, type Page } from '@playwright/test';
import QRCode from 'qrcode';
import { repoRoot } from '../../server/src/app_build.ts';
import { CHROMIUM_MISSING, findChromium } from './chromium.ts';

const HARNESS_PATH = '/qr-harness/';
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

/** The system's Chromium with a fake camera that plays `video` and a user who allows it. */
export function launchWithFakeCamera(video: string): Promise<Browser> {
  const executablePath = findChromium();
  if (!executablePath) throw new Error(CHROMIUM_MISSING);
  return chromium.launch({
    executablePath,
    args: [
      '--proxy-server=127.0.0.1:9',
      '--disable-gpu',
      '--no-first-run',
      '--use-fake-ui-for-media-stream',
      '--use-fake-device-for-media-stream',
      `--use-file-for-fake-video-capture=${video}`,
    ],
  });
}

async function bundle(entry: string, outdir: string) {
  const result = await build({
    entryPoints: [join(repoRoot, entry)],
    bundle: true,
    write: false,
    outdir,
    format: 'esm',
    platform: 'browser',
    target: 'es2022',
    jsx: 'automatic',
    define: { 'process.env.NODE_ENV': '"production"' },
  });
  return result.outputFiles;
}

let harnessFiles: Promise<Map<string, { body: Buffer; type: string }>> | undefined;

async function buildHarness() {
  const files = new Map<string, { body: Buffer; type: string }>();
  const out = '/harness';
  const entries = [
    ['e2e/support/qr_harness_page.tsx', 'page'],
    ['app/src/platform/common/qr_decode_worker.ts', 'decoder'],
    ['app/src/ui/theme.css', 'theme'],
  ] as const;
  for (const [entry, name] of entries)
    for (const file of await bundle(entry, out)) {
      const ext = file.path.endsWith('.css') ? 'css' : 'js';
      const type = ext === 'css' ? 'text/css' : 'text/javascript';
      files.set(`${name}.${ext}`, { body: Buffer.from(file.contents), type });
    }
  const css = files.has('page.css') ? '<link rel="stylesheet" href="page.css">' : '';
  const html =
    '<!doctype html><html lang="zh-CN"><meta charset="utf-8">' +
    '<meta name="viewport" content="width=device-width, initial-scale=1">' +
    `<link rel="stylesheet" href="theme.css">${css}<div id="root"></div>` +
    '<script type="module" src="page.js"></script></html>';
  files.set('', { body: Buffer.from(html), type: 'text/html; charset=utf-8' });
  return files;
}

/**
 * Serves the harness under the stand-in's own origin, so the app's calls go to the stand-in as
 * from the installed app; any other file the page asks for is the stand-in's.
 */
export async function openQrHarness(page: Page, standinUrl: string): Promise<void> {
  harnessFiles ??= buildHarness();
  const files = await harnessFiles;
  const base = new URL(HARNESS_PATH, standinUrl).href;
  await page.route(`${base}**`, (route) => {
    const name = route.request().url().slice(base.length);
    const file = files.get(name);
    // What the app finds beside itself (its settings) is the stand-in's, at the origin's root.
    return file
      ? route.fulfill({ status: 200, contentType: file.type, body: file.body })
      : route.continue({ url: new URL(name, standinUrl).href });
  });
  await page.goto(base);
}

export const videoPath = (name: string) => join(repoRoot, 'test-results', `${name}.y4m`);
