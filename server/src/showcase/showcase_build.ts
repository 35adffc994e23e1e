/**
 * Makes the showcase's examples: each generated document goes through the same office
 * translation and converter as a user's job, and the first page of the source and of the
 * translation become pictures. The work runs on the pool and in child processes; this module
 * only waits on them.
 */
import { mkdir, readFile, rename, rm, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import sharp from 'sharp';
import type { EngineSettings } from '../documents/document_task.ts';
import type { DocumentConverter } from '../documents/office/converter_types.ts';
import type { OfficeFormat } from '../documents/office/office_task.ts';
import { runPoppler } from '../documents/pdf/poppler.ts';
import { makeMarketPptx, makeReportDocx } from './showcase_documents.ts';

/** Bump when the documents or the pictures change, so a stored build is made again. */
export const SHOWCASE_VERSION = 'v1';
export const MANIFEST_NAME = 'manifest.json';
const RENDER_TIMEOUT_MS = 60_000;
/** The teaser is twice the 720 × 400 box the document tab fills with it. */
const TEASER = { width: 1440, height: 800, gap: 24 };

export type ExampleKey = 'word' | 'ppt';

/** One example as stored: picture file names and their real sizes. */
export interface StoredExample {
  readonly title: string;
  readonly show: readonly string[];
  readonly detail: readonly (readonly string[])[];
  readonly width: number;
  readonly height: number;
  readonly detail_width: number;
  readonly detail_height: number;
}

export type Manifest = Readonly<Record<ExampleKey, StoredExample>>;

export interface ShowcaseBuildTools {
  readonly converter: DocumentConverter;
  readonly translate: (
    input: {
      inputPath: string;
      outputPath: string;
      format: OfficeFormat;
      from: string;
      to: string;
      engine: EngineSettings;
      fontPath: string;
    },
    signal: AbortSignal,
  ) => Promise<unknown>;
  readonly engine: EngineSettings;
  readonly fontPath: string;
}

interface ExamplePlan {
  readonly key: ExampleKey;
  readonly title: string;
  readonly format: OfficeFormat;
  readonly make: () => Buffer | Promise<Buffer>;
  /** Page pictures are rendered this wide. */
  readonly pageWidth: number;
}

const PLANS: readonly ExamplePlan[] = [
  {
    key: 'word',
    title: 'Word 文档翻译示例',
    format: 'docx',
    make: makeReportDocx,
    pageWidth: 720,
  },
  {
    key: 'ppt',
    title: 'PPT 幻灯片翻译示例',
    format: 'pptx',
    make: makeMarketPptx,
    pageWidth: 1200,
  },
];

/** The first page of a PDF as a PNG `width` pixels wide; poppler runs with an argument list. */
async function renderFirstPage(pdf: string, outBase: string, width: number): Promise<string> {
  await runPoppler(
    'pdftoppm',
    [
      '-png',
      '-f',
      '1',
      '-l',
      '1',
      '-singlefile',
      '-scale-to-x',
      String(width),
      '-scale-to-y',
      '-1',
      pdf,
      outBase,
    ],
    RENDER_TIMEOUT_MS,
  );
  return `${outBase}.png`;
}

async function sizeOf(path: string): Promise<{ width: number; height: number }> {
  const { width, height } = await sharp(path).metadata();
  if (!width || !height) throw new Error(`${path} has no size`);
  return { width, height };
}

/** Source and translation side by side, from their top, on a light ground. */
async function composeTeaser(source: string, target: string, out: string): Promise<void> {
  const half = (TEASER.width - TEASER.gap * 3) / 2;
  const tall = TEASER.height - TEASER.gap * 2;
  // The page's white margins are cut away first, so the box shows text rather than paper.
  const crop = async (path: string) => {
    const margin = { top: 32, bottom: 32, left: 32, right: 32, background: '#ffffff' };
    const content = await sharp(path).trim({ threshold: 12 }).extend(margin).toBuffer();
    return sharp(content)
      .resize({ width: half, height: tall, fit: 'contain', position: 'top', background: '#ffffff' })
      .png()
      .toBuffer();
  };
  const [left, right] = await Promise.all([crop(source), crop(target)]);
  await sharp({
    create: { width: TEASER.width, height: TEASER.height, channels: 3, background: '#e8eef8' },
  })
    .composite([
      { input: left, left: TEASER.gap, top: TEASER.gap },
      { input: right, left: TEASER.gap * 2 + half, top: TEASER.gap },
    ])
    .jpeg({ quality: 85 })
    .toFile(out);
}

async function buildExample(
  plan: ExamplePlan,
  dir: string,
  tools: ShowcaseBuildTools,
  signal: AbortSignal,
): Promise<StoredExample> {
  const at = (name: string) => join(dir, name);
  const source = at(`${plan.key}_source.${plan.format}`);
  const translated = at(`${plan.key}_translated.${plan.format}`);
  await writeFile(source, await plan.make());
  const sourcePdf = tools.converter.convert(source, at(`${plan.key}_source.pdf`), 'pdf', signal);
  sourcePdf.catch(() => {});
  await tools.translate(
    {
      inputPath: source,
      outputPath: translated,
      format: plan.format,
      from: 'zh',
      to: 'en',
      engine: tools.engine,
      fontPath: tools.fontPath,
    },
    signal,
  );
  await tools.converter.convert(translated, at(`${plan.key}_target.pdf`), 'pdf', signal);
  await sourcePdf;
  signal.throwIfAborted();
  const sourcePng = await renderFirstPage(
    at(`${plan.key}_source.pdf`),
    at(`${plan.key}_source`),
    plan.pageWidth,
  );
  const targetPng = await renderFirstPage(
    at(`${plan.key}_target.pdf`),
    at(`${plan.key}_target`),
    plan.pageWidth,
  );
  const teaser = `${plan.key}_show.jpg`;
  await composeTeaser(sourcePng, targetPng, at(teaser));
  const page = await sizeOf(sourcePng);
  const shown = await sizeOf(at(teaser));
  return {
    title: plan.title,
    show: [teaser],
    detail: [[`${plan.key}_source.png`, `${plan.key}_target.png`]],
    width: shown.width,
    height: shown.height,
    detail_width: page.width,
    detail_height: page.height,
  };
}

/** Every picture name a manifest hands out. */
export function manifestFiles(manifest: Manifest): Set<string> {
  return new Set(
    Object.values(manifest).flatMap((example) => [...example.show, ...example.detail.flat()]),
  );
}

/** The stored build under `root`, or none when there is none of this version yet. */
export async function readManifest(root: string): Promise<Manifest | undefined> {
  try {
    const text = await readFile(join(root, SHOWCASE_VERSION, MANIFEST_NAME), 'utf8');
    const value: unknown = JSON.parse(text);
    return isManifest(value) ? value : undefined;
  } catch {
    return undefined;
  }
}

function isExample(value: unknown): value is StoredExample {
  if (typeof value !== 'object' || value === null) return false;
  const v = value as Record<string, unknown>;
  const texts = (list: unknown) => Array.isArray(list) && list.every((t) => typeof t === 'string');
  return (
    typeof v['title'] === 'string' &&
    texts(v['show']) &&
    Array.isArray(v['detail']) &&
    v['detail'].every(texts) &&
    ['width', 'height', 'detail_width', 'detail_height'].every((k) => typeof v[k] === 'number')
  );
}

function isManifest(value: unknown): value is Manifest {
  if (typeof value !== 'object' || value === null) return false;
  const v = value as Record<string, unknown>;
  return isExample(v['word']) && isExample(v['ppt']);
}

/**
 * Builds both examples into `root/<version>`. The work happens in a folder of its own that is
 * renamed into place when everything is written, so a stopped build leaves nothing half made.
 */
export async function buildShowcase(
  root: string,
  tools: ShowcaseBuildTools,
  signal: AbortSignal,
): Promise<Manifest> {
  const work = join(root, `${SHOWCASE_VERSION}.work`);
  const final = join(root, SHOWCASE_VERSION);
  await rm(work, { recursive: true, force: true });
  await mkdir(work, { recursive: true });
  try {
    const [word, ppt] = await Promise.all(
      PLANS.map((plan) => buildExample(plan, work, tools, signal)),
    );
    if (!word || !ppt) throw new Error('an example is missing');
    const manifest: Manifest = { word, ppt };
    await writeFile(join(work, MANIFEST_NAME), JSON.stringify(manifest, null, 2));
    await rm(final, { recursive: true, force: true });
    await rename(work, final);
    return manifest;
  } catch (error) {
    await rm(work, { recursive: true, force: true });
    throw error;
  }
}
