import { runEdit } from './image_edit_canvas.ts';
import type { EditReply, EditRequest } from './image_edit_protocol.ts';

interface WorkerScope {
  addEventListener(type: 'message', listener: (event: MessageEvent<EditRequest>) => void): void;
  postMessage(message: EditReply, transfer?: Transferable[]): void;
}

const scope = self as unknown as WorkerScope;

// Decoding and encoding a camera-sized picture takes hundreds of milliseconds; here no tap or
// animation of the page waits for it.
scope.addEventListener('message', (event) => {
  const { id, image, edit } = event.data;
  runEdit(
    image,
    edit,
    (width, height) => new OffscreenCanvas(width, height),
    (canvas, quality) => canvas.convertToBlob({ type: 'image/jpeg', quality }),
  ).then(
    (bytes) => {
      const jpeg = bytes.buffer as ArrayBuffer;
      scope.postMessage({ id, ok: true, jpeg }, [jpeg]);
    },
    (error: unknown) => scope.postMessage({ id, ok: false, error: String(error) }),
  );
});
