/**
 * Pictures of printed text drawn on the spot, with the text each one holds, for the photo tests
 * and the recognition benchmark. Everything is drawn here from a seeded random source, so a
 * picture is the same on every run and no binary fixture is kept.
 */
import { createCanvas, GlobalFonts, type SKRSContext2D } from '@napi-rs/canvas';

export const FONT_PATH = '/usr/share/fonts/truetype/wqy/wqy-microhei.ttc';
const FAMILY = 'PictureFont';
let fontReady = false;

export interface PictureLine {
  readonly text: string;
  readonly x: number;
  readonly y: number;
  readonly size: number;
  /** Written downwards, one character under another, as on a shop sign. */
  readonly vertical?: boolean;
}

export interface PictureLayout {
  readonly name: string;
  readonly width: number;
  readonly height: number;
  readonly lines: readonly PictureLine[];
  readonly background?: 'flat' | 'textured' | 'dark';
  /** Degrees, clockwise, about the picture's centre. */
  readonly tilt?: number;
  /** Largest change of a channel by the added noise, 0–255. */
  readonly noise?: number;
}

export interface DrawnPicture {
  readonly layout: PictureLayout;
  readonly png: Buffer;
}

/** A small deterministic random source (mulberry32). */
function randomSource(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

function seedOf(name: string): number {
  let hash = 2166136261;
  for (const char of name) hash = Math.imul(hash ^ (char.codePointAt(0) ?? 0), 16777619);
  return hash >>> 0;
}

function paintBackground(g: SKRSContext2D, layout: PictureLayout, random: () => number): void {
  const { width, height } = layout;
  if (layout.background === 'dark') {
    g.fillStyle = '#1d3b2f';
    g.fillRect(0, 0, width, height);
    return;
  }
  g.fillStyle = '#f7f4ee';
  g.fillRect(0, 0, width, height);
  if (layout.background !== 'textured') return;
  const gradient = g.createLinearGradient(0, 0, width, height);
  gradient.addColorStop(0, 'rgba(214, 190, 150, 0.55)');
  gradient.addColorStop(1, 'rgba(250, 236, 210, 0.2)');
  g.fillStyle = gradient;
  g.fillRect(0, 0, width, height);
  // Wood-like grain and paper fibres.
  for (let i = 0; i < 260; i += 1) {
    g.strokeStyle = `rgba(120, 86, 50, ${0.04 + random() * 0.1})`;
    g.lineWidth = 1 + random() * 3;
    const y = random() * height;
    g.beginPath();
    g.moveTo(0, y);
    g.bezierCurveTo(
      width / 3,
      y + random() * 40 - 20,
      (2 * width) / 3,
      y - random() * 40,
      width,
      y,
    );
    g.stroke();
  }
  for (let i = 0; i < 400; i += 1) {
    g.fillStyle = `rgba(90, 70, 40, ${random() * 0.12})`;
    g.beginPath();
    g.arc(random() * width, random() * height, 1 + random() * 5, 0, Math.PI * 2);
    g.fill();
  }
}

function addNoise(g: SKRSContext2D, layout: PictureLayout, amount: number, random: () => number) {
  const image = g.getImageData(0, 0, layout.width, layout.height);
  const data = image.data;
  for (let i = 0; i < data.length; i += 4) {
    const shift = (random() + random() - 1) * amount;
    for (let c = 0; c < 3; c += 1) {
      data[i + c] = Math.max(0, Math.min(255, (data[i + c] ?? 0) + shift));
    }
  }
  g.putImageData(image, 0, 0);
}

/** Draws one picture as PNG. */
export function drawPicture(layout: PictureLayout): DrawnPicture {
  if (!fontReady) {
    GlobalFonts.registerFromPath(FONT_PATH, FAMILY);
    fontReady = true;
  }
  const random = randomSource(seedOf(layout.name));
  const canvas = createCanvas(layout.width, layout.height);
  const g = canvas.getContext('2d');
  paintBackground(g, layout, random);
  g.save();
  if (layout.tilt) {
    g.translate(layout.width / 2, layout.height / 2);
    g.rotate((layout.tilt * Math.PI) / 180);
    g.translate(-layout.width / 2, -layout.height / 2);
  }
  g.fillStyle = layout.background === 'dark' ? '#f5f0d8' : '#22201c';
  g.textBaseline = 'top';
  for (const line of layout.lines) {
    g.font = `${line.size}px ${FAMILY}`;
    if (line.vertical) {
      // Each character centred in its column, a tenth of the size apart.
      g.textAlign = 'center';
      [...line.text].forEach((char, i) =>
        g.fillText(char, line.x + line.size / 2, line.y + i * line.size * 1.1),
      );
      g.textAlign = 'left';
    } else g.fillText(line.text, line.x, line.y);
  }
  g.restore();
  if (layout.noise) addNoise(g, layout, layout.noise, random);
  return { layout, png: canvas.toBuffer('image/png') };
}

/** Lines set one under another from (x, y), `gap` times the size apart. */
export function stacked(
  texts: readonly string[],
  size: number,
  at: { x: number; y: number } = { x: 40, y: 40 },
  gap = 1.6,
): PictureLine[] {
  return texts.map((text, index) => ({ text, size, x: at.x, y: at.y + index * size * gap }));
}

const CHINESE_LINES = ['今天天气很好', '我们去公园散步', '图书馆明天开门', '请在门口排队'];
const ENGLISH_LINES = ['Fresh coffee every morning', 'Open from nine to five', 'Please wait here'];

const MENU: PictureLine[] = [
  { text: '本店菜单', x: 260, y: 30, size: 56 },
  ...stacked(['宫保鸡丁', '麻婆豆腐', '红烧牛肉面', '西红柿炒鸡蛋'], 36, { x: 60, y: 140 }, 2.2),
  ...stacked(['38元', '26元', '32元', '22元'], 36, { x: 560, y: 140 }, 2.2),
  ...stacked(
    ['Kung Pao Chicken', 'Mapo Tofu', 'Beef Noodles', 'Tomato and Egg'],
    24,
    {
      x: 60,
      y: 184,
    },
    3.3,
  ),
];

/** A column written downwards from (x, y). */
export const column = (text: string, x: number, y: number, size: number): PictureLine => ({
  text,
  x,
  y,
  size,
  vertical: true,
});

/** A shop sign of three columns standing closer than a tenth of their length. */
export const VERTICAL_SIGN: PictureLayout = {
  name: 'vertical-sign',
  width: 520,
  height: 440,
  background: 'textured',
  lines: [
    column('欢迎光临', 80, 60, 72),
    column('禁止吸烟', 220, 60, 72),
    column('小心地滑', 360, 60, 72),
  ],
};

/** A notice: a heading over numbered items in the usual Chinese styles of numbering. */
export const NUMBERED_LIST: PictureLayout = {
  name: 'numbered-list',
  width: 640,
  height: 480,
  lines: [
    { text: '注意事项', x: 40, y: 30, size: 56 },
    ...stacked(
      ['一、请排队', '二、不要吸烟', '三、请保持安静', '（一）请勿拍照', '1、门口排队'],
      40,
      { x: 40, y: 130 },
      1.6,
    ),
  ],
};

/** The recognition test set: printed Chinese and English, 24–72 px, in the usual troubles. */
export const TEST_SET: readonly PictureLayout[] = [
  { name: 'zh-flat-48', width: 900, height: 420, lines: stacked(CHINESE_LINES, 48) },
  { name: 'zh-flat-24', width: 600, height: 240, lines: stacked(CHINESE_LINES, 24) },
  {
    name: 'zh-heading-72',
    width: 1000,
    height: 300,
    lines: stacked(CHINESE_LINES.slice(0, 2), 72),
  },
  { name: 'en-flat-36', width: 900, height: 300, lines: stacked(ENGLISH_LINES, 36) },
  {
    name: 'zh-textured-40',
    width: 900,
    height: 400,
    lines: stacked(CHINESE_LINES, 40),
    background: 'textured',
  },
  {
    name: 'en-textured-32',
    width: 900,
    height: 300,
    lines: stacked(ENGLISH_LINES, 32),
    background: 'textured',
  },
  { name: 'zh-tilted-44', width: 900, height: 420, lines: stacked(CHINESE_LINES, 44), tilt: 3 },
  { name: 'en-tilted-36', width: 900, height: 320, lines: stacked(ENGLISH_LINES, 36), tilt: -3 },
  { name: 'zh-noisy-40', width: 900, height: 400, lines: stacked(CHINESE_LINES, 40), noise: 70 },
  { name: 'en-noisy-32', width: 900, height: 300, lines: stacked(ENGLISH_LINES, 32), noise: 70 },
  { name: 'menu', width: 800, height: 640, lines: MENU, background: 'textured' },
  {
    name: 'zh-dark-sign-60',
    width: 900,
    height: 260,
    lines: stacked(['出口在左边', '小心地滑'], 60),
    background: 'dark',
  },
];

/**
 * A page photo: 1600 × 1200, four paragraphs of five lines (Chinese and English in turn), a
 * little tilted and a little noisy.
 */
export const PAGE_PHOTO: PictureLayout = {
  name: 'page-photo',
  width: 1600,
  height: 1200,
  background: 'textured',
  tilt: 1.5,
  noise: 24,
  lines: [0, 1, 2, 3].flatMap((paragraph) =>
    stacked(
      Array.from({ length: 5 }, (_, row) =>
        paragraph % 2 === 0
          ? [0, 1, 2].map((k) => CHINESE_LINES[(row + k) % 4]).join('，') + '。'
          : [0, 1].map((k) => ENGLISH_LINES[(row + k) % 3]).join(', ') + '.',
      ),
      32,
      { x: 120, y: 80 + paragraph * 270 },
      1.5,
    ),
  ),
};

/** The text a picture holds, line by line, as it was drawn. */
export function truthOf(layout: PictureLayout): string[] {
  return layout.lines.map((line) => line.text);
}
