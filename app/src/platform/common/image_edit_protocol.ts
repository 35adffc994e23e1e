/*
 * Defines the messages that carry a picture edit to the worker and its result back, matched by
 * `id`. A reply is a union told apart by `ok`, and the guard checks an untyped message before its
 * fields are used.
 */
import type { ImageEdit } from '../types.ts';

export interface EditRequest {
  readonly id: number;
  readonly image: Blob;
  readonly edit: ImageEdit;
}

export type EditReply =
  | { readonly id: number; readonly ok: true; readonly jpeg: ArrayBuffer }
  | { readonly id: number; readonly ok: false; readonly error: string };

export function isEditReply(value: unknown): value is EditReply {
  if (typeof value !== 'object' || value === null) return false;
  const reply = value as Record<string, unknown>;
  if (typeof reply['id'] !== 'number') return false;
  if (reply['ok'] === true) return reply['jpeg'] instanceof ArrayBuffer;
  return reply['ok'] === false && typeof reply['error'] === 'string';
}
