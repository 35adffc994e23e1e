import jsQR from 'jsqr';
import { isDecodeRequest, type DecodeReply } from './qr_decode_protocol.ts';

interface WorkerScope {
  addEventListener(type: 'message', listener: (event: MessageEvent<unknown>) => void): void;
  postMessage(message: DecodeReply): void;
}

const scope = self as unknown as WorkerScope;

// Decoding takes tens of milliseconds a frame; here it never holds up the preview or a tap.
scope.addEventListener('message', (event) => {
  const request = event.data;
  if (!isDecodeRequest(request)) return;
  const pixels = new Uint8ClampedArray(request.pixels);
  const code = jsQR(pixels, request.width, request.height, { inversionAttempts: 'attemptBoth' });
  scope.postMessage({ id: request.id, text: code ? code.data : undefined });
});
