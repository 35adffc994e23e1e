/**
 * Result codes of the API server and the scan server. Servers send a code as a number or as a
 * string, so both sides compare the decimal text.
 */
export const ResultCode = {
  success: '10000',
  /** The session is not valid: the app signs in again. */
  invalidSession: '9000',
  /** A non-success answer that shows no message. */
  quiet: '9100',
  /** The preview of a job is not ready yet; its caller keeps asking. */
  previewNotReady: '9999',
  /** The document is encrypted and cannot be translated. */
  encryptedDocument: '40007',
} as const;

export type ResultCodeText = (typeof ResultCode)[keyof typeof ResultCode];
