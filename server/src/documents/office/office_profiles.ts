/**
 * The office profiles, one folder per process, and what a run that was killed left in them. An
 * office process runs in a group of its own, so it outlives a stand-in killed with SIGKILL; the
 * next start's office on that profile would hand its work to the old one and stop. Each start
 * writes who it started into the profile; the next run ends those that are still alive and
 * still name the profile, and starts from fresh profiles.
 */
import { writeFileSync } from 'node:fs';
import { mkdir, readdir, readFile, rm, writeFile } from 'node:fs/promises';
import { join, resolve } from 'node:path';
import { commandLine, groupGone, groupMembers } from './office_processes.ts';

const OWNER_FILE = 'owner.json';
const PROFILE_PATTERN = /^office-\d+$/;

export function profileDir(root: string, slot: number): string {
  return join(root, `office-${slot}`);
}

/** The argument an office process names its profile with. */
export function profileArgument(profile: string): string {
  return `-env:UserInstallation=file://${resolve(profile)}`;
}

interface OwnerRecord {
  readonly group: number;
  readonly startTicks: number;
}

function readOwner(text: string): OwnerRecord | undefined {
  try {
    const value: unknown = JSON.parse(text);
    if (typeof value !== 'object' || value === null) return undefined;
    const { group, startTicks } = value as Record<string, unknown>;
    if (!Number.isInteger(group) || !Number.isInteger(startTicks)) return undefined;
    if ((group as number) <= 1) return undefined;
    return { group: group as number, startTicks: startTicks as number };
  } catch {
    return undefined;
  }
}

/**
 * Notes the office process just started on `profile`. Written at once and synchronously: a kill
 * right after the spawn should still leave the record behind.
 */
export function recordOwner(profile: string, pid: number, startTicks: number): void {
  const record: OwnerRecord = { group: pid, startTicks };
  writeFileSync(join(profile, OWNER_FILE), JSON.stringify(record));
}

/**
 * Ends the office processes an earlier run left on the profiles under `root`: the members of
 * each recorded group that started no earlier than the record says and whose command line
 * names that very profile. Nothing else is signalled, whatever its pid. Then the profiles are
 * removed, so every process starts from a clean one.
 */
export async function clearLeftProfiles(root: string): Promise<number[]> {
  const names = await readdir(root).catch(() => [] as string[]);
  const ended: number[] = [];
  for (const name of names.filter((n) => PROFILE_PATTERN.test(n))) {
    const profile = join(root, name);
    const owner = readOwner(await readFile(join(profile, OWNER_FILE), 'utf8').catch(() => ''));
    if (owner) {
      const before = ended.length;
      const argument = profileArgument(profile);
      for (const member of groupMembers(owner.group)) {
        if (member.startTicks < owner.startTicks) continue;
        if (!commandLine(member.pid).includes(argument)) continue;
        try {
          process.kill(member.pid, 'SIGKILL');
          ended.push(member.pid);
        } catch {
          // ended meanwhile
        }
      }
      // A process still writing into the profile would undo the reset below.
      if (ended.length > before) await groupGone(owner.group, 5_000);
    }
    await rm(profile, { recursive: true, force: true });
  }
  return ended;
}

/**
 * What every office process is told in its profile's user settings: links in a document (linked
 * pictures, templates, other files) are not loaded, since the document comes from a stranger.
 */
const USER_SETTINGS = `<?xml version="1.0" encoding="UTF-8"?>
<oor:items xmlns:oor="http://openoffice.org/2001/registry" xmlns:xs="http://www.w3.org/2001/XMLSchema" xmlns:xsi="http://www.w3.org/2001/XMLSchema-instance">
<item oor:path="/org.openoffice.Office.Common/Security/Scripting"><prop oor:name="BlockUntrustedRefererLinks" oor:op="fuse"><value>true</value></prop></item>
<item oor:path="/org.openoffice.Office.Common/Security/Scripting"><prop oor:name="MacroSecurityLevel" oor:op="fuse"><value>3</value></prop></item>
<item oor:path="/org.openoffice.Office.Recovery/AutoSave"><prop oor:name="Enabled" oor:op="fuse"><value>false</value></prop></item>
</oor:items>
`;

/** Writes the settings every office process starts with (again, before each start). */
export async function prepareProfile(profile: string): Promise<void> {
  const user = join(profile, 'user');
  await mkdir(user, { recursive: true });
  await writeFile(join(user, 'registrymodifications.xcu'), USER_SETTINGS);
}
