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
  /** Where each permission stands; all granted at first. A request changes them by `grant`. */
  readonly statuses: Record<PermissionName, PermissionStatus>;
  readonly asked: (readonly PermissionName[])[];
}

export function createFakePermissions(): FakePermissions {
  const asked: (readonly PermissionName[])[] = [];
  const statuses: Record<PermissionName, PermissionStatus> = {
    camera: 'granted',
    storage: 'granted',
    photos: 'granted',
    microphone: 'granted',
  };
  const answer = (name: PermissionName, grant: boolean) => {
    // The system asks nothing for a permission it restricts or the user refused for good.
    if (statuses[name] === 'restricted' || statuses[name] === 'permanentlyDenied') return;
    if (grant) statuses[name] = 'granted';
    else if (statuses[name] === 'granted') statuses[name] = 'denied';
  };
  return {
    grant: true,
    statuses,
    asked,
    async request(names) {
      asked.push([...names]);
      for (const name of names) answer(name, this.grant);
      return this.grant;
    },
    status: async (name) => statuses[name],
    async requestStatus(name) {
      asked.push([name]);
      answer(name, this.grant);
      return statuses[name];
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
