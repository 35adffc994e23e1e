/**
 * What /proc says about the office processes: the members of a process group, their memory,
 * when each started and what it was started with. An office process is a launcher whose real
 * office is a child of one of its threads, so a process tree walk from the launcher misses it;
 * the process group holds them all. The files are read synchronously: they are made by the
 * kernel on the spot, and a reading queued behind busy disk work would let a growing process
 * run on unwatched.
 */
import { readdirSync, readFileSync } from 'node:fs';

export interface ProcessFacts {
  readonly pid: number;
  readonly group: number;
  /** Clock ticks after boot; with the pid, names one process even after pids wrap. */
  readonly startTicks: number;
  /** "Z" once it has ended and waits for its parent to collect it: it holds nothing then. */
  readonly state: string;
}

function readProc(pid: number, file: string): string | undefined {
  try {
    return readFileSync(`/proc/${pid}/${file}`, 'utf8');
  } catch {
    return undefined;
  }
}

export function processFacts(pid: number): ProcessFacts | undefined {
  const stat = readProc(pid, 'stat');
  if (stat === undefined) return undefined;
  // The fields after the command name, which may hold spaces and parentheses itself.
  const fields = stat.slice(stat.lastIndexOf(')') + 2).split(' ');
  const group = Number(fields[2]);
  const startTicks = Number(fields[19]);
  if (!Number.isInteger(group) || !Number.isInteger(startTicks)) return undefined;
  return { pid, group, startTicks, state: fields[0] ?? '' };
}

/** Every process in the group (the group's leader may have ended while its children run). */
export function groupMembers(group: number): ProcessFacts[] {
  let names: string[];
  try {
    names = readdirSync('/proc');
  } catch {
    return [];
  }
  const members: ProcessFacts[] = [];
  for (const name of names) {
    if (!/^\d+$/.test(name)) continue;
    const facts = processFacts(Number(name));
    if (facts?.group === group) members.push(facts);
  }
  return members;
}

function residentBytes(pid: number): number {
  const status = readProc(pid, 'status') ?? '';
  return Number(/VmRSS:\s+(\d+)/.exec(status)?.[1] ?? 0) * 1024;
}

/** The largest address space (mapped, not only resident) of any process in the group. */
export function groupAddressSpace(group: number): number {
  let largest = 0;
  for (const member of groupMembers(group)) {
    const size = Number(/VmSize:\s+(\d+)/.exec(readProc(member.pid, 'status') ?? '')?.[1] ?? 0);
    largest = Math.max(largest, size * 1024);
  }
  return largest;
}

/** Resident memory of every process in the group. */
export function groupMemory(group: number): number {
  let total = 0;
  for (const member of groupMembers(group)) total += residentBytes(member.pid);
  return total;
}

/**
 * Reads a group's memory often: its members are looked up once a second (the office starts
 * a helper now and then), their memory at every reading.
 */
export class GroupMeter {
  private _members: number[] = [];
  private _foundAt = -Infinity;

  constructor(
    private readonly _group: number,
    private readonly _lookupMs = 1_000,
  ) {}

  resident(): number {
    const now = performance.now();
    if (now - this._foundAt >= this._lookupMs) {
      this._members = groupMembers(this._group).map((member) => member.pid);
      this._foundAt = now;
    }
    let total = 0;
    for (const pid of this._members) total += residentBytes(pid);
    return total;
  }
}

/** The arguments a process was started with; empty when it has ended. */
export function commandLine(pid: number): string[] {
  return (readProc(pid, 'cmdline') ?? '').split('\0').filter(Boolean);
}

/** Settles once no process of the group is left, or after `ms`; answers whether it is gone. */
export async function groupGone(group: number, ms: number): Promise<boolean> {
  const deadline = Date.now() + ms;
  for (;;) {
    const left = groupMembers(group).filter((member) => member.state !== 'Z');
    if (left.length === 0) return true;
    if (Date.now() > deadline) return false;
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
}

/** Start ticks of a process that exists now (just spawned); 0 when /proc cannot tell. */
export function startTicksNow(pid: number): number {
  return processFacts(pid)?.startTicks ?? 0;
}
