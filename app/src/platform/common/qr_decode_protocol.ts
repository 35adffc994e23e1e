/** One RGBA picture to read, its buffer handed over to the worker. */
export interface DecodeRequest {
  readonly id: number;
  readonly width: number;
  readonly height: number;
  readonly pixels: ArrayBuffer;
}

export interface DecodeReply {
  readonly id: number;
  /** The code's text; undefined when the picture holds no readable code. */
  readonly text: string | undefined;
}

const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null;

export function isDecodeRequest(value: unknown): value is DecodeRequest {
  return (
    isRecord(value) &&
    typeof value['id'] === 'number' &&
    typeof value['width'] === 'number' &&
    typeof value['height'] === 'number' &&
    value['pixels'] instanceof ArrayBuffer
  );
}

export function isDecodeReply(value: unknown): value is DecodeReply {
  return (
    isRecord(value) &&
    typeof value['id'] === 'number' &&
    (value['text'] === undefined || typeof value['text'] === 'string')
  );
}
