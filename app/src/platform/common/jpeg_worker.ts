/// <reference lib="webworker" />
import { encodeOffscreen, type JpegAnswer, type JpegJob } from './jpeg_size.ts';

// Re-encoding a 1080-pixel card takes long enough to stall the page's frames; it runs here.
const scope = self as unknown as DedicatedWorkerGlobalScope;

scope.onmessage = async (event: MessageEvent<JpegJob>) => {
  const { id, ...job } = event.data;
  let answer: JpegAnswer;
  try {
    const jpeg = await encodeOffscreen(job, (width, height) => new OffscreenCanvas(width, height));
    answer = { id, jpeg };
    scope.postMessage(answer, [jpeg.buffer]);
    return;
  } catch (error) {
    answer = { id, error: String(error) };
  }
  scope.postMessage(answer);
};
