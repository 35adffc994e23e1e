import { CameraUnavailable } from '../types.ts';

/** A getUserMedia failure as the app's camera error: `refused` when the user said no. */
export function cameraRefusal(error: unknown): CameraUnavailable {
  const name = error instanceof Error ? error.name : '';
  const refused = name === 'NotAllowedError' || name === 'SecurityError';
  return new CameraUnavailable(refused, `camera not opened: ${name || String(error)}`);
}

/** A muted, inline video of `stream` covering `container`, playing. */
export function previewVideo(container: HTMLElement, stream: MediaStream, testId: string) {
  const video = container.ownerDocument.createElement('video');
  video.muted = true;
  video.playsInline = true;
  video.setAttribute('playsinline', '');
  video.dataset['testid'] = testId;
  Object.assign(video.style, {
    position: 'absolute',
    inset: '0',
    width: '100%',
    height: '100%',
    objectFit: 'cover',
  });
  video.srcObject = stream;
  container.append(video);
  return video;
}

export function stopStream(stream: MediaStream): void {
  for (const track of stream.getTracks()) track.stop();
}
