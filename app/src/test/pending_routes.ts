import { handledCalls } from '../../../server/src/handlers.ts';
import type { ScriptedReplies } from '../../../server/src/api/scripted.ts';
import { Api } from '@quillora/contracts';

/**
 * Every sign-in reloads the document records. Where the stand-in does not list records itself
 * yet, it answers an empty list, so tests of other areas see no refusal toast from that reload.
 * A test's own script wins, and stays the object the stand-in reads (tests change entries
 * between calls); with the stand-in's handler present this adds nothing.
 */
export function withRecordList(scripted?: ScriptedReplies): ScriptedReplies | undefined {
  if (handledCalls.includes('transHistory')) return scripted;
  const replies = scripted ?? {};
  if (!Object.hasOwn(replies, Api.transHistory.path)) replies[Api.transHistory.path] = { data: [] };
  return replies;
}
