/**
 * Finds the programs that source files start through `node:child_process`, by reading the
 * source: a literal name, a constant, a property default (`sofficePath: '/usr/bin/soffice'`),
 * or a wrapper's parameter, followed to the wrapper's callers in the same file and in the
 * files that import it. What cannot be followed is reported, so a new way of naming a program
 * fails loudly instead of slipping past the check.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { basename, dirname, join, relative } from 'node:path';
import ts from 'typescript';

/** One call that starts a process: where it is, and the programs it may start. */
export interface SpawnSite {
  readonly file: string;
  readonly line: number;
  readonly programs: readonly string[];
  /** Source text of what could not be followed to a program name. */
  readonly unresolved: readonly string[];
}

/** The functions that take a program to run; `fork` runs a module with node itself. */
const STARTERS = new Set(['spawn', 'spawnSync', 'execFile', 'execFileSync', 'fork']);
/** Functions whose first argument is a shell command line. */
const SHELL_STARTERS = new Set(['exec', 'execSync']);
const CHILD_PROCESS = new Set(['node:child_process', 'child_process']);
const SOURCE = /\.(?:[cm]?[jt]s|tsx)$/;
const SKIPPED_DIRS = new Set(['node_modules', 'dist', '.git']);
const MAX_DEPTH = 8;

interface Parsed {
  readonly name: string;
  readonly source: ts.SourceFile;
  /** Local names bound to a child_process starter, by the starter they are. */
  readonly starters: Map<string, string>;
  /** Local names bound to the child_process namespace (`import * as cp`). */
  readonly namespaces: Set<string>;
}

type Resolved = { programs: string[]; unresolved: string[] };

const none = (): Resolved => ({ programs: [], unresolved: [] });

function merge(into: Resolved, from: Resolved): Resolved {
  into.programs.push(...from.programs);
  into.unresolved.push(...from.unresolved);
  return into;
}

/** Source files under `dirs` (relative to `root`), as name → text. */
export function readSources(root: string, dirs: readonly string[]): Map<string, string> {
  const files = new Map<string, string>();
  const walk = (dir: string) => {
    for (const entry of readdirSync(dir, { withFileTypes: true })) {
      const path = join(dir, entry.name);
      if (entry.isDirectory()) {
        if (!SKIPPED_DIRS.has(entry.name)) walk(path);
      } else if (SOURCE.test(entry.name) && !entry.name.endsWith('.d.ts')) {
        files.set(relative(root, path), readFileSync(path, 'utf8'));
      }
    }
  };
  for (const dir of dirs) walk(join(root, dir));
  return files;
}

const isStarter = (name: string) => STARTERS.has(name) || SHELL_STARTERS.has(name);

function parse(name: string, text: string): Parsed {
  const source = ts.createSourceFile(name, text, ts.ScriptTarget.Latest, true);
  const starters = new Map<string, string>();
  const namespaces = new Set<string>();
  for (const statement of source.statements) {
    if (
      !ts.isImportDeclaration(statement) ||
      !ts.isStringLiteral(statement.moduleSpecifier) ||
      !CHILD_PROCESS.has(statement.moduleSpecifier.text)
    )
      continue;
    const bindings = statement.importClause?.namedBindings;
    if (bindings && ts.isNamespaceImport(bindings)) namespaces.add(bindings.name.text);
    if (bindings && ts.isNamedImports(bindings))
      for (const element of bindings.elements) {
        const imported = (element.propertyName ?? element.name).text;
        if (isStarter(imported)) starters.set(element.name.text, imported);
      }
  }
  // `const run = promisify(execFile)` starts the same program as execFile.
  const visit = (node: ts.Node): void => {
    if (
      ts.isVariableDeclaration(node) &&
      ts.isIdentifier(node.name) &&
      node.initializer &&
      ts.isCallExpression(node.initializer) &&
      node.initializer.expression.getText(source) === 'promisify'
    ) {
      const wrapped = node.initializer.arguments[0];
      const starter = wrapped && ts.isIdentifier(wrapped) ? starters.get(wrapped.text) : undefined;
      if (starter) starters.set(node.name.text, starter);
    }
    ts.forEachChild(node, visit);
  };
  visit(source);
  return { name, source, starters, namespaces };
}

/** Which child_process function a call's callee is, if any. */
function starterOf(file: Parsed, callee: ts.Expression): string | undefined {
  if (ts.isIdentifier(callee)) return file.starters.get(callee.text);
  if (
    ts.isPropertyAccessExpression(callee) &&
    ts.isIdentifier(callee.expression) &&
    file.namespaces.has(callee.expression.text) &&
    isStarter(callee.name.text)
  )
    return callee.name.text;
  return undefined;
}

function descendants(node: ts.Node, test: (n: ts.Node) => boolean): ts.Node[] {
  const found: ts.Node[] = [];
  const visit = (n: ts.Node): void => {
    if (test(n)) found.push(n);
    ts.forEachChild(n, visit);
  };
  visit(node);
  return found;
}

/** The name callers use for a function-like node, if it has one. */
function functionName(fn: ts.SignatureDeclaration): string | undefined {
  if ((ts.isFunctionDeclaration(fn) || ts.isMethodDeclaration(fn)) && fn.name)
    return ts.isIdentifier(fn.name) ? fn.name.text : undefined;
  const holder = fn.parent;
  if (holder && ts.isVariableDeclaration(holder) && ts.isIdentifier(holder.name))
    return holder.name.text;
  return undefined;
}

/**
 * Where the program is chosen at run time (a sandbox wrapping the real one), the call names
 * what it may start in a comment just above it: "// starts: unshare prlimit soffice".
 */
function declaredPrograms(file: Parsed, call: ts.CallExpression): Resolved | undefined {
  const line = file.source.getLineAndCharacterOfPosition(call.getStart(file.source)).line;
  const lines = file.source.text.split('\n');
  for (let k = line - 1; k >= Math.max(0, line - 3); k -= 1) {
    const match = /\/\/\s*starts:\s*(.+)$/.exec(lines[k] ?? '');
    if (match) return { programs: (match[1] ?? '').trim().split(/\s+/), unresolved: [] };
  }
  return undefined;
}

class Scanner {
  private readonly files: Parsed[];

  constructor(sources: ReadonlyMap<string, string>) {
    this.files = [...sources].map(([name, text]) => parse(name, text));
  }

  sites(): SpawnSite[] {
    const sites: SpawnSite[] = [];
    for (const file of this.files) {
      for (const node of descendants(file.source, ts.isCallExpression)) {
        const call = node as ts.CallExpression;
        const starter = starterOf(file, call.expression);
        if (!starter) continue;
        const found = declaredPrograms(file, call) ?? this.programsOf(file, starter, call);
        sites.push({
          file: file.name,
          line: file.source.getLineAndCharacterOfPosition(call.getStart(file.source)).line + 1,
          programs: [...new Set(found.programs)].sort(),
          unresolved: found.unresolved,
        });
      }
    }
    return sites;
  }

  private programsOf(file: Parsed, starter: string, call: ts.CallExpression): Resolved {
    if (starter === 'fork') return { programs: ['node'], unresolved: [] };
    const first = call.arguments[0];
    if (!first) return { programs: [], unresolved: [call.getText(file.source)] };
    const found = this.resolve(file, first, 0);
    // A shell command line's first word is the program; a path names it by its file name.
    const command = (text: string) =>
      SHELL_STARTERS.has(starter) ? (text.trim().split(/\s+/)[0] ?? '') : text;
    return {
      programs: found.programs.map((text) => basename(command(text))),
      unresolved: found.unresolved,
    };
  }

  private resolve(file: Parsed, expr: ts.Expression, depth: number): Resolved {
    const unresolved = { programs: [], unresolved: [expr.getText(file.source)] };
    if (depth > MAX_DEPTH) return unresolved;
    if (ts.isStringLiteral(expr) || ts.isNoSubstitutionTemplateLiteral(expr))
      return { programs: [expr.text], unresolved: [] };
    if (ts.isParenthesizedExpression(expr) || ts.isAsExpression(expr))
      return this.resolve(file, expr.expression, depth + 1);
    if (ts.isConditionalExpression(expr))
      return merge(
        this.resolve(file, expr.whenTrue, depth + 1),
        this.resolve(file, expr.whenFalse, depth + 1),
      );
    if (ts.isPropertyAccessExpression(expr)) {
      if (expr.getText(file.source) === 'process.execPath')
        return { programs: ['node'], unresolved: [] };
      return this.propertyDefaults(file, expr.name.text) ?? unresolved;
    }
    if (ts.isIdentifier(expr)) return this.identifier(file, expr, depth) ?? unresolved;
    return unresolved;
  }

  /** Literal values given to a property of that name anywhere in the file. */
  private propertyDefaults(file: Parsed, name: string): Resolved | undefined {
    const values = descendants(
      file.source,
      (n) =>
        ts.isPropertyAssignment(n) &&
        n.name.getText(file.source) === name &&
        (ts.isStringLiteral(n.initializer) || ts.isNoSubstitutionTemplateLiteral(n.initializer)),
    ).map((n) => ((n as ts.PropertyAssignment).initializer as ts.StringLiteral).text);
    return values.length > 0 ? { programs: values, unresolved: [] } : undefined;
  }

  private identifier(file: Parsed, id: ts.Identifier, depth: number): Resolved | undefined {
    // The nearest function that takes it as a parameter makes that function a wrapper.
    for (let node: ts.Node | undefined = id.parent; node; node = node.parent) {
      if (!ts.isFunctionLike(node)) continue;
      const index = node.parameters.findIndex(
        (p) => ts.isIdentifier(p.name) && p.name.text === id.text,
      );
      if (index < 0) continue;
      const name = functionName(node);
      return name === undefined ? undefined : this.callersOf(file, name, index, depth);
    }
    const declarations = descendants(
      file.source,
      (n) => ts.isVariableDeclaration(n) && ts.isIdentifier(n.name) && n.name.text === id.text,
    ) as ts.VariableDeclaration[];
    const initializers = declarations.flatMap((d) => (d.initializer ? [d.initializer] : []));
    if (initializers.length === 0) return undefined;
    return initializers.reduce(
      (all, init) => merge(all, this.resolve(file, init, depth + 1)),
      none(),
    );
  }

  /** What the callers of wrapper `name` pass at `index`, here and in files importing it. */
  private callersOf(home: Parsed, name: string, index: number, depth: number): Resolved {
    const users = this.files.filter((f) => f === home || importsName(f, home, name));
    const found = none();
    for (const file of users) {
      for (const node of descendants(file.source, ts.isCallExpression)) {
        const call = node as ts.CallExpression;
        const callee = call.expression;
        const named =
          (ts.isIdentifier(callee) && callee.text === name) ||
          (file === home &&
            ts.isPropertyAccessExpression(callee) &&
            callee.expression.kind === ts.SyntaxKind.ThisKeyword &&
            callee.name.text === name);
        const arg = call.arguments[index];
        if (named && arg) merge(found, this.resolve(file, arg, depth + 1));
      }
    }
    return found;
  }
}

/** Whether `file` imports `name` from the module `home`. */
function importsName(file: Parsed, home: Parsed, name: string): boolean {
  const homePath = home.name.replace(SOURCE, '');
  return file.source.statements.some((statement) => {
    if (!ts.isImportDeclaration(statement) || !ts.isStringLiteral(statement.moduleSpecifier))
      return false;
    const specifier = statement.moduleSpecifier.text;
    const from = join(dirname(file.name), specifier).replace(SOURCE, '');
    const bindings = statement.importClause?.namedBindings;
    return (
      specifier.startsWith('.') &&
      from === homePath &&
      bindings !== undefined &&
      ts.isNamedImports(bindings) &&
      bindings.elements.some((e) => (e.propertyName ?? e.name).text === name)
    );
  });
}

/** Every call in `sources` that starts a process, with the programs it may start. */
export function spawnSites(sources: ReadonlyMap<string, string>): SpawnSite[] {
  return new Scanner(sources).sites();
}

/** The install script's packages, each with the commands it lists for it. */
export function scriptCommands(script: string): Map<string, string> {
  const byCommand = new Map<string, string>();
  for (const list of script.matchAll(/^\w+_packages=\(([^)]*)\)/gm)) {
    for (const entry of list[1]?.matchAll(/"([^"]*)"/g) ?? []) {
      const [pkg, ...commands] = (entry[1] ?? '').trim().split(/\s+/);
      for (const command of commands) if (pkg && command !== '-') byCommand.set(command, pkg);
    }
  }
  return byCommand;
}
