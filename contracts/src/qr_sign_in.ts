/**
 * What "/api/qrCodeLogin" answers to the phone that scanned a web-version code: where the
 * sign-in comes from, so that the person can tell a browser of their own from one someone else
 * put the code in front of them with. The browser is signed in only by "/api/qrCodeConfirm".
 */
export interface QrScanReply {
  /** The browser as a person names it ("Chrome · Linux"). */
  readonly browser: string;
  /** When the code was made, ISO 8601 with its zone. */
  readonly created_at: string;
}

/** The reply's "data" when it has that shape; undefined otherwise. */
export function readQrScanReply(data: unknown): QrScanReply | undefined {
  if (typeof data !== 'object' || data === null) return undefined;
  const { browser, created_at } = data as Record<string, unknown>;
  if (typeof browser !== 'string' || browser === '') return undefined;
  if (typeof created_at !== 'string' || Number.isNaN(Date.parse(created_at))) return undefined;
  return { browser, created_at };
}
