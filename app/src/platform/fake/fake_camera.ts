import {
  CameraUnavailable,
  type PermissionName,
  type PermissionStatus,
  type Permissions,
  type QrScan,
  type QrScanner,
  type QrScanOptions,
} from '../types.ts';

export interface FakePermissions extends Permissions {
  /** Whether the user allows what is asked; true by default. */
  grant: boolean;
  /** How a one-permission request ends, by name; absent: granted or denied as `grant` says. */
  readonly statuses: Partial<Record<PermissionName, PermissionStatus>>;
  readonly asked: (readonly PermissionName[])[];
}

export function createFakePermissions(): FakePermissions {
  const asked: (readonly PermissionName[])[] = [];
  return {
    grant: true,
    statuses: {},
    asked,
    async request(names) {
      asked.push([...names]);
      return this.grant;
    },
    async requestStatus(name) {
      asked.push([name]);
      return this.statuses[name] ?? (this.grant ? 'granted' : 'denied');
    },
  };
}

export interface FakeScan {
  readonly container: HTMLElement;
  readonly options: QrScanOptions;
  paused: boolean;
  closed: boolean;
}

export interface FakeQrScanner extends QrScanner {
  readonly scans: FakeScan[];
  /** Makes the next start fail as a camera that cannot be opened would. */
  failNextStart: CameraUnavailable | undefined;
  /** Holds a code in front of the newest scan; read only while it runs. Returns whether read. */
  show(text: string): boolean;
}

export function createFakeQrScanner(): FakeQrScanner {
  const scans: FakeScan[] = [];
  const scanner: FakeQrScanner = {
    scans,
    failNextStart: undefined,
    async start(container, options): Promise<QrScan> {
      const failure = scanner.failNextStart;
      scanner.failNextStart = undefined;
      if (failure) throw failure;
      const scan: FakeScan = { container, options, paused: false, closed: false };
      scans.push(scan);
      return {
        pause: () => {
          scan.paused = true;
        },
        resume: () => {
          scan.paused = false;
        },
        close: () => {
          scan.closed = true;
        },
      };
    },
    show(text) {
      const scan = scans.at(-1);
      if (!scan || scan.paused || scan.closed) return false;
      scan.options.onRead(text);
      return true;
    },
  };
  return scanner;
}
