/** Sizes a provider hands out picture addresses for; anything else is refused. */
export const PICTURE_SIZES = [30, 40, 50, 100, 640] as const;
export type PictureSize = (typeof PICTURE_SIZES)[number];

export function pictureSize(raw: unknown): PictureSize | undefined {
  const size = typeof raw === 'string' && /^\d{2,3}$/.test(raw) ? Number(raw) : NaN;
  return PICTURE_SIZES.find((known) => known === size);
}

/**
 * A profile picture drawn for a stand-in identity: a head and shoulders on a two-tone
 * background of the identity's hue. Only numbers go into the markup.
 */
export function drawPicture(hue: number, size: PictureSize): string {
  const h = Math.round(((hue % 360) + 360) % 360);
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}" viewBox="0 0 100 100">
  <defs>
    <linearGradient id="bg" x1="0" y1="0" x2="1" y2="1">
      <stop offset="0" stop-color="hsl(${h} 70% 68%)"/>
      <stop offset="1" stop-color="hsl(${(h + 40) % 360} 60% 48%)"/>
    </linearGradient>
  </defs>
  <rect width="100" height="100" fill="url(#bg)"/>
  <circle cx="50" cy="40" r="18" fill="hsl(${h} 40% 96%)"/>
  <path d="M14 100 C16 74 32 64 50 64 C68 64 84 74 86 100 Z" fill="hsl(${h} 40% 96%)"/>
</svg>
`;
}
