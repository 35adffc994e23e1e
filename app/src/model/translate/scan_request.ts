/**
 * What the crop screen hands the scan screen: the picture to translate, as JPEG bytes, and the
 * languages chosen when it was confirmed (`lang_id`s; undefined for a side not chosen yet).
 */
export interface ImageTranslateScanRequest {
  readonly image: Uint8Array;
  readonly sl: number | undefined;
  readonly tl: number | undefined;
  /** Sent again after the person undid a turned job: the server keeps `sl` → `tl`. */
  readonly keepDirection?: boolean;
}

const isLangId = (value: unknown) =>
  value === undefined || (typeof value === 'number' && Number.isInteger(value));

/** Whether a route argument is a scan request; the scan screen opens for nothing else. */
export function isImageTranslateScanRequest(value: unknown): value is ImageTranslateScanRequest {
  if (typeof value !== 'object' || value === null) return false;
  const request = value as Record<string, unknown>;
  return (
    request['image'] instanceof Uint8Array &&
    isLangId(request['sl']) &&
    isLangId(request['tl']) &&
    (request['keepDirection'] === undefined || typeof request['keepDirection'] === 'boolean')
  );
}
