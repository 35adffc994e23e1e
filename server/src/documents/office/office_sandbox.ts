/**
 * How an office process is started so that a hostile document can neither reach the network
 * nor take the machine's memory: in a network namespace of its own (nothing but a loopback
 * interface that is down; the UNO pipe is a socket file, which still connects), and under an
 * address-space limit that its children inherit. Both wrappers replace themselves with the
 * command, so the spawned pid stays the office launcher's.
 */
import { spawn } from 'node:child_process';

export interface SandboxTools {
  readonly unsharePath: string;
  readonly prlimitPath: string;
}

export const DEFAULT_SANDBOX_TOOLS: SandboxTools = {
  unsharePath: '/usr/bin/unshare',
  prlimitPath: '/usr/bin/prlimit',
};

function runs(command: string, args: readonly string[]): Promise<boolean> {
  return new Promise((done) => {
    const child = spawn(command, args, { stdio: 'ignore' });
    child.on('error', () => done(false));
    child.on('exit', (code) => done(code === 0));
  });
}

export interface Sandbox {
  /** The command line that runs `command` inside the sandbox. */
  wrap(command: string, args: readonly string[]): { command: string; args: string[] };
  /** Whether the process gets no network (false where namespaces are not allowed). */
  readonly isolated: boolean;
  readonly limited: boolean;
}

/**
 * Finds what this machine allows: a network namespace directly (as root), or inside a user
 * namespace of its own (as anyone, where the kernel permits it); and the address-space limit.
 * Where neither namespace is allowed the office still runs, its profile told to load no link.
 */
export async function makeSandbox(
  addressSpaceBytes: number,
  tools: SandboxTools = DEFAULT_SANDBOX_TOOLS,
): Promise<Sandbox> {
  let unshare: string[] | undefined;
  // Mapped to itself, not to root: the UNO pipe's socket file is named by the user's id, and
  // the driver outside the namespace must find it.
  for (const flags of [['--net'], ['--map-current-user', '--net']]) {
    if (await runs(tools.unsharePath, [...flags, '--', 'true'])) {
      unshare = flags;
      break;
    }
  }
  const limit = `--as=${Math.floor(addressSpaceBytes)}`;
  const limited = await runs(tools.prlimitPath, [limit, '--', 'true']);
  return {
    isolated: unshare !== undefined,
    limited,
    wrap(command, args) {
      let line = [command, ...args];
      if (limited) line = [tools.prlimitPath, limit, '--', ...line];
      if (unshare) line = [tools.unsharePath, ...unshare, '--', ...line];
      const [first = command, ...rest] = line;
      return { command: first, args: rest };
    },
  };
}
