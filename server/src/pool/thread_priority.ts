/**
 * Background work runs at a lower CPU priority than typed text: a thread lowers its own the
 * first time it takes a background task. The kernel gives each thread its own priority, so the
 * rest of the process keeps its; an unprivileged process cannot raise one again, so the pool
 * gives interactive tasks to threads that never ran background work where it can, and renews
 * the others after a quiet period.
 */
import { readlinkSync } from 'node:fs';
import { getPriority, setPriority } from 'node:os';

/** Niceness of threads that ran background work: well behind typed text, still ahead of idle. */
export const BACKGROUND_NICENESS = 10;

let lowered = false;

/** This thread's kernel id, where the system says it (Linux); undefined elsewhere. */
function threadId(): number | undefined {
  try {
    const id = Number(readlinkSync('/proc/thread-self').split('/').pop());
    return Number.isInteger(id) && id > 0 ? id : undefined;
  } catch {
    return undefined;
  }
}

/** Lowers this thread's priority, once; a system that refuses leaves it as it was. */
export function lowerThreadPriority(): void {
  if (lowered) return;
  lowered = true;
  const id = threadId();
  if (id === undefined) return;
  try {
    if (getPriority(id) < BACKGROUND_NICENESS) setPriority(id, BACKGROUND_NICENESS);
  } catch {
    // Only a preference: the work runs at the priority it has.
  }
}

/** This thread's niceness (for tests); undefined where the thread's id is not known. */
export function threadNiceness(): number | undefined {
  const id = threadId();
  return id === undefined ? undefined : getPriority(id);
}
