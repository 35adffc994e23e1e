/**
 * The recogniser: a text detector and a line reader (ONNX models shipped in the npm package),
 * one pair per worker thread, each on one core. Lines are read one box at a time: the package's
 * own whole-picture call joins every box of a row into one line, which runs the two columns of
 * a page, or a dish and its price, into one text.
 */
import '@gutenye/ocr-node';
import type { Quad, TextLine } from './line_geometry.ts';

/** Lines the reader is less sure of are dropped: they are mostly texture read as letters. */
export const MIN_LINE_SCORE = 0.5;

interface LineImage {
  readonly box: number[][];
}

interface ReadLine {
  readonly text: string;
  readonly mean: number;
  readonly box?: number[][];
}

interface RawImage {
  readonly data: Uint8Array | Uint8ClampedArray;
  readonly width: number;
  readonly height: number;
}

interface ModelInput {
  readonly data: Float32Array;
  readonly width: number;
  readonly height: number;
}

/** What the models turn a picture into before they run; replaceable on each model. */
interface ConvertsImages {
  imageToInput(image: RawImage): ModelInput;
}

interface Detector extends ConvertsImages {
  run(path: string): Promise<LineImage[]>;
}

interface Reader extends ConvertsImages {
  run(lines: LineImage[]): Promise<ReadLine[]>;
}

interface ModelFactory<T> {
  create(options: { onnxOptions: Record<string, unknown> }): Promise<T>;
}

interface Engine {
  readonly detector: Detector;
  readonly reader: Reader;
}

const ONNX_OPTIONS = {
  // The runtime's default spreads one picture over every core for hardly any gain; the pool
  // runs pictures side by side instead.
  intraOpNumThreads: 1,
  interOpNumThreads: 1,
  executionMode: 'sequential',
  graphOptimizationLevel: 'all',
  // The runtime's arena keeps the largest picture's buffers for good and grows past them; a
  // thread holds some 400 MB less without it, for a few per cent of the time.
  enableCpuMemArena: false,
};

let engine: Promise<Engine> | undefined;

/**
 * The models' input: RGBA bytes as three planes of floats, blue first, each 0–1. The package's
 * own conversion does the same through arrays of numbers grown one value at a time and copied
 * twice, some 150 MB of garbage and a quarter of a second for a 1600 px picture.
 */
export function planarInput({ data, width, height }: RawImage): ModelInput {
  const plane = width * height;
  const out = new Float32Array(plane * 3);
  for (let p = 0, i = 0; p < plane; p += 1, i += 4) {
    out[p] = (data[i + 2] ?? 0) / 255;
    out[plane + p] = (data[i + 1] ?? 0) / 255;
    out[2 * plane + p] = (data[i] ?? 0) / 255;
  }
  return { data: out, width, height };
}

function isFactory<T>(value: unknown): value is ModelFactory<T> {
  return (
    typeof value === 'function' && typeof (value as { create?: unknown }).create === 'function'
  );
}

async function loadEngine(): Promise<Engine> {
  // The detector and the reader are the package's own classes; they sit beside its entry file.
  const entry = import.meta.resolve('@gutenye/ocr-common');
  const models = (await import(new URL('./models/index.js', entry).href)) as Record<
    string,
    unknown
  >;
  const detection = models['Detection'];
  const recognition = models['Recognition'];
  if (!isFactory<Detector>(detection) || !isFactory<Reader>(recognition)) {
    throw new Error('the recognition package has no Detection and Recognition models');
  }
  const options = { onnxOptions: ONNX_OPTIONS };
  const detector = await detection.create(options);
  const reader = await recognition.create(options);
  detector.imageToInput = planarInput;
  reader.imageToInput = planarInput;
  return { detector, reader };
}

/** Loads the models now rather than on the first picture. */
export async function prepareRecogniser(): Promise<void> {
  engine ??= loadEngine();
  await engine;
}

function quadOf(box: number[][] | undefined): Quad | undefined {
  if (!box || box.length !== 4) return undefined;
  const points = box.map((point) => [point[0] ?? NaN, point[1] ?? NaN] as const);
  if (points.some(([x, y]) => !Number.isFinite(x) || !Number.isFinite(y))) return undefined;
  return points as unknown as Quad;
}

/**
 * The text lines of the picture at `path`, which must already be the detector's size (sides
 * multiples of 32): the detector pads other sizes and answers padded coordinates.
 */
export async function recogniseLines(path: string): Promise<TextLine[]> {
  engine ??= loadEngine();
  const { detector, reader } = await engine;
  const found = await detector.run(path);
  const lines: TextLine[] = [];
  for (const lineImage of found) {
    for (const read of await reader.run([lineImage])) {
      const box = quadOf(read.box);
      const text = read.text.trim();
      if (box && text && read.mean >= MIN_LINE_SCORE) lines.push({ text, score: read.mean, box });
    }
  }
  return lines;
}
