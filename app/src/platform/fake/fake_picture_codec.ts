import type { JpegOptions, PictureCodec } from '../types.ts';

export interface FakePictureCodec extends PictureCodec {
  /** What a capture answers; a test may replace it (and throw from it). */
  capture: (element: HTMLElement, scale: number) => Uint8Array;
  /** What an encoding answers; by default the picture unchanged. */
  encode: (picture: Uint8Array, options: JpegOptions) => Uint8Array;
  readonly captures: { readonly element: HTMLElement; readonly scale: number }[];
  readonly encodings: JpegOptions[];
}

/** PNG's signature, so a captured fake reads as a picture. */
const PNG_SIGNATURE = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];

/** Captures and encodings are noted and answered by scriptable functions. */
export function createFakePictureCodec(): FakePictureCodec {
  const codec: FakePictureCodec = {
    capture: () => new Uint8Array(PNG_SIGNATURE),
    encode: (picture) => picture,
    captures: [],
    encodings: [],
    async capturePng(element, scale) {
      codec.captures.push({ element, scale });
      return codec.capture(element, scale);
    },
    async encodeJpeg(picture, options) {
      codec.encodings.push(options);
      return codec.encode(picture, options);
    },
  };
  return codec;
}
