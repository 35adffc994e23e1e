/**
 * What /proc says about the office processes: the members of a process group, their memory,
 * when each started and what it was started with. An office process is a launcher whose real
 * office is a child of one of its threads, so a process tree walk from the launcher misses it;
 * the process group holds them all.
 */
import { readFileSync } from 'node:fs';
import { readdir, readFile } from 'node:fs/promises';

export interface ProcessFacts {
  readonly pid: number;
  readonly group: number;
  /** Clock ticks after boot; with the pid, names one process even after pids wrap. */
  readonly startTicks: number;
  /** "Z" once it has ended and waits for its parent to collect it: it holds nothing then. */
  readonly state: string;
}

/** The fields of /proc/<pid>/stat after the command name, which may hold spaces itself. */
function parseStat(pid: number, stat: string): ProcessFacts | undefined {
  const fields = stat.slice(stat.lastIndexOf(')') + 2).split(' ');
  const group = Number(fields[2]);
  const startTicks = Number(fields[19]);
  if (!Number.isInteger(group) || !Number.isInteger(startTicks)) return undefined;
  return { pid, group, startTicks, state: fields[0] ?? '' };
}

export async function processFacts(pid: number): Promise<ProcessFacts | undefined> {
  try {
    return parseStat(pid, await readFile(`/proc/${pid}/stat`, 'utf8'));
  } catch {
    return undefined;
  }
}

/** Every process in the group (the group's leader may have ended while its children run). */
export async function groupMembers(group: number): Promise<ProcessFacts[]> {
  const names = await readdir('/proc').catch(() => [] as string[]);
  const members: ProcessFacts[] = [];
  for (const name of names) {
    if (!/^\d+$/.test(name)) continue;
    const facts = await processFacts(Number(name));
    if (facts?.group === group) members.push(facts);
  }
  return members;
}

async function residentBytes(pid: number): Promise<number> {
  try {
    const status = await readFile(`/proc/${pid}/status`, 'utf8');
    return Number(/VmRSS:\s+(\d+)/.exec(status)?.[1] ?? 0) * 1024;
  } catch {
    return 0;
  }
}

/** Resident memory of every process in the group. */
export async function groupMemory(group: number): Promise<number> {
  let total = 0;
  for (const member of await groupMembers(group)) total += await residentBytes(member.pid);
  return total;
}

/** The arguments a process was started with; empty when it has ended. */
export async function commandLine(pid: number): Promise<string[]> {
  try {
    const raw = await readFile(`/proc/${pid}/cmdline`, 'utf8');
    return raw.split('\0').filter(Boolean);
  } catch {
    return [];
  }
}

/** Settles once no process of the group is left, or after `ms`; answers whether it is gone. */
export async function groupGone(group: number, ms: number): Promise<boolean> {
  const deadline = Date.now() + ms;
  for (;;) {
    const left = (await groupMembers(group)).filter((member) => member.state !== 'Z');
    if (left.length === 0) return true;
    if (Date.now() > deadline) return false;
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
}

/** Start ticks of a process that exists now (just spawned); 0 when /proc cannot tell. */
export function startTicksNow(pid: number): number {
  try {
    return parseStat(pid, readFileSync(`/proc/${pid}/stat`, 'utf8'))?.startTicks ?? 0;
  } catch {
    return 0;
  }
}
