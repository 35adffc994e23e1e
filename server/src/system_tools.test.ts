/*
 * Checks that the programs started by the sources and the commands provided by the install script
 * agree. The first suite scans the real folders once and compares what it finds with the script
 * and the exceptions. The second runs the same finder on small inline sources, because an empty
 * list of missing programs means little unless the finder recognises the ways a program can be
 * started.
 */
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import {
  readSources,
  scriptCommands,
  spawnSites,
  type SpawnSite,
} from '../test/spawned_programs.ts';

/**
 * Two steps up from this test's folder is the repository root, whatever the working directory.
 */
const root = fileURLToPath(new URL('../..', import.meta.url));
const SCANNED = [
  'server/src',
  'server/test',
  'e2e',
  'bench',
  'scripts',
  'app/src',
  'contracts/src',
];

/** Programs started that the install script does not install, each with the reason. */
const EXCEPTIONS: Record<string, string> = {
  node: 'the running node itself (process.execPath, fork)',
  bash: 'essential on every Debian system, the install script itself runs in it',
  npm: 'ships with node',
  'npm.cmd': "npm's name on Windows",
};

/**
 * Duplicates are dropped and names sorted, so results do not depend on the order of the sites.
 */
function programsOf(sites: readonly SpawnSite[]): string[] {
  return [...new Set(sites.flatMap((s) => s.programs))].sort();
}

describe('the programs the code and the tests start', () => {
  // Runs while the suite is being collected, and all three tests share the result.
  const sites = spawnSites(readSources(root, SCANNED));
  const installed = scriptCommands(readFileSync(`${root}/scripts/system_packages.sh`, 'utf8'));

  it('are each installed by scripts/system_packages.sh, or a listed exception', () => {
    // Collects messages instead of stopping at the first, so a failure lists each missing program
    // with its file and line.
    const missing = sites.flatMap((site) =>
      site.programs
        .filter((program) => !installed.has(program) && !(program in EXCEPTIONS))
        .map((program) => `${site.file}:${site.line} starts ${program}`),
    );
    expect(missing).toEqual([]);
  });

  // A name the finder cannot follow lands in unresolved, not in programs, so the test above would
  // not notice it.
  it('can each be told from the source', () => {
    const unknown = sites.flatMap((site) =>
      site.unresolved.map((what) => `${site.file}:${site.line} starts ${what}`),
    );
    expect(unknown).toEqual([]);
  });

  // An exception nobody starts any more must leave the list, or it would silently excuse a later
  // use.
  it('still include every listed exception', () => {
    const started = programsOf(sites);
    expect(Object.keys(EXCEPTIONS).filter((p) => !started.includes(p))).toEqual([]);
  });
});

describe('finding started programs in source', () => {
  const IMPORT = "import { spawn, execFile } from 'node:child_process';\n";
  it.each([
    ['a literal name', `${IMPORT}spawn('soxi', ['-D']);`, ['soxi']],
    ['a path, by its file name', `${IMPORT}execFile('/usr/bin/soffice', []);`, ['soffice']],
    ['a constant', `${IMPORT}const TOOL = 'lame';\nspawn(TOOL, []);`, ['lame']],
    ['both sides of a choice', `${IMPORT}const n = w ? 'a.cmd' : 'a';\nspawn(n);`, ['a', 'a.cmd']],
    ['node itself', `${IMPORT}spawn(process.execPath, ['x.ts']);`, ['node']],
    [
      "a wrapper's callers",
      `${IMPORT}function run(cmd: string) { return spawn(cmd, []); }\nrun('sox'); run('lame');`,
      ['lame', 'sox'],
    ],
    [
      'a property default',
      `${IMPORT}const o = { pythonPath: '/usr/bin/python3' };\nspawn(this.o.pythonPath);`,
      ['python3'],
    ],
    [
      'promisify',
      `${IMPORT}import { promisify } from 'node:util';\nconst run = promisify(execFile);\nrun('pdfinfo');`,
      ['pdfinfo'],
    ],
    [
      "a shell line's first word",
      "import { exec } from 'node:child_process';\nexec('/usr/bin/pdfinfo -box a.pdf');",
      ['pdfinfo'],
    ],
    [
      'what a run-time choice declares just above it',
      `${IMPORT}// starts: unshare soffice\nspawn(line.command, line.args);`,
      ['soffice', 'unshare'],
    ],
    [
      'a namespace import',
      "import * as cp from 'node:child_process';\ncp.spawnSync('pdffonts');",
      ['pdffonts'],
    ],
  ])('follows %s', (_, source, expected) => {
    // Each sample must yield exactly one site. The expected names are in alphabetical order, not
    // source order: the wrapper is called with sox first, yet lame leads.
    const [site, ...more] = spawnSites(new Map([['a.ts', source]]));
    expect(more).toEqual([]);
    expect(site?.programs).toEqual(expected);
    expect(site?.unresolved).toEqual([]);
  });

  // other.ts declares its own runTool, so its call must add nothing although the name matches.
  it("follows an exported wrapper to its importers' calls, not to other functions of that name", () => {
    const sites = spawnSites(
      new Map([
        ['lib/tool.ts', `${IMPORT}export function runTool(name: string) { return spawn(name); }`],
        ['lib/user.ts', "import { runTool } from './tool.ts';\nrunTool('pdftoppm');"],
        ['other.ts', "function runTool(x: string) {}\nrunTool('not-a-program');"],
      ]),
    );
    expect(programsOf(sites)).toEqual(['pdftoppm']);
  });

  it('reports a name it cannot follow', () => {
    const [site] = spawnSites(new Map([['a.ts', `${IMPORT}spawn(pickTool(), []);`]]));
    expect(site?.unresolved).toEqual(['pickTool()']);
  });

  // In each quoted entry the first word is the package and the rest are its commands, so soxi maps
  // to sox. A "-" means no commands, which is why fonts-x is absent from the result.
  it("reads each package's commands from the install script", () => {
    const script =
      'run_packages=(\n  "sox sox soxi" "fonts-x -"\n)\ntest_packages=("chromium chromium")\n';
    expect([...scriptCommands(script)]).toEqual([
      ['sox', 'sox'],
      ['soxi', 'sox'],
      ['chromium', 'chromium'],
    ]);
  });
});
