import { log } from '../../utils/log.ts';

export const inboxDirectory = 'inbox';

const maxNameLength = 120;

/**
 * A file name from outside (a dropped file, another app) made safe to store: no directories,
 * no characters file systems refuse, never "." or "..", and of bounded length.
 */
export function safeFileName(name: string): string {
  const base = name.split(/[\\/]/).pop() ?? '';
  // eslint-disable-next-line no-control-regex
  let clean = base.replace(/[\u0000-\u001f\u007f<>:"|?*]/g, '_').replace(/^[.\s]+|[.\s]+$/g, '');
  if (clean.length > maxNameLength) {
    const dot = clean.lastIndexOf('.');
    const ext = dot > 0 && clean.length - dot <= 16 ? clean.slice(dot) : '';
    clean = clean.slice(0, maxNameLength - ext.length) + ext;
  }
  return clean === '' ? 'file' : clean;
}

function numbered(name: string, n: number): string {
  const dot = name.lastIndexOf('.');
  return dot > 0 ? `${name.slice(0, dot)} (${n})${name.slice(dot)}` : `${name} (${n})`;
}

async function exists(dir: FileSystemDirectoryHandle, name: string): Promise<boolean> {
  try {
    await dir.getFileHandle(name);
    return true;
  } catch {
    return false;
  }
}

/**
 * Files the app was opened with. Each is copied into the private file system under
 * "/inbox/<name>" and handed out once, oldest first, as its path text. When the browser cannot
 * store it there, the file is still kept for this run under the same path.
 */
export class FileInbox {
  private readonly _waiting: string[] = [];
  private readonly _held = new Map<string, File>();

  constructor(
    private readonly _storage: StorageManager | undefined,
    private readonly _onArrival: () => void,
  ) {}

  async receive(file: File): Promise<string> {
    const path = await this._store(file);
    this._waiting.push(path);
    this._onArrival();
    return path;
  }

  /** The next file's path, once; undefined when none is waiting. */
  take(): string | undefined {
    return this._waiting.shift();
  }

  /** A received file that could not be written to the private file system. */
  heldFile(path: string): File | undefined {
    return this._held.get(path);
  }

  private async _store(file: File): Promise<string> {
    const wanted = safeFileName(file.name);
    try {
      if (!this._storage?.getDirectory) throw new Error('no private file system');
      const root = await this._storage.getDirectory();
      const dir = await root.getDirectoryHandle(inboxDirectory, { create: true });
      let name = wanted;
      for (
        let n = 1;
        (await exists(dir, name)) || this._held.has(`/${inboxDirectory}/${name}`);
        n++
      ) {
        name = numbered(wanted, n);
      }
      const handle = await dir.getFileHandle(name, { create: true });
      const writable = await handle.createWritable();
      try {
        await writable.write(file);
      } finally {
        await writable.close();
      }
      return `/${inboxDirectory}/${name}`;
    } catch (error) {
      log(`Opened file kept in memory only: ${String(error)}`);
      let name = wanted;
      for (let n = 1; this._held.has(`/${inboxDirectory}/${name}`); n++) name = numbered(wanted, n);
      const path = `/${inboxDirectory}/${name}`;
      this._held.set(path, file);
      return path;
    }
  }
}

function receiveAll(inbox: FileInbox, files: readonly File[]): void {
  void (async () => {
    // One after another, so they are handed out in the order they came.
    for (const file of files) await inbox.receive(file);
  })();
}

/** Files dropped on `element` arrive in the inbox. Returns the detach. */
export function attachFileDrop(element: HTMLElement, inbox: FileInbox): () => void {
  const onDragOver = (event: DragEvent) => {
    if (!event.dataTransfer?.types.includes('Files')) return;
    event.preventDefault();
    event.dataTransfer.dropEffect = 'copy';
  };
  const onDrop = (event: DragEvent) => {
    const files = event.dataTransfer?.files;
    if (!files || files.length === 0) return;
    event.preventDefault();
    receiveAll(inbox, [...files]);
  };
  element.addEventListener('dragover', onDragOver);
  element.addEventListener('drop', onDrop);
  return () => {
    element.removeEventListener('dragover', onDragOver);
    element.removeEventListener('drop', onDrop);
  };
}

interface LaunchParams {
  readonly files: readonly FileSystemHandle[];
}

interface LaunchQueue {
  setConsumer(consumer: (params: LaunchParams) => void): void;
}

/** Files an installed web app is opened with (its file handler) arrive in the inbox. */
export function listenToLaunchQueue(win: Window, inbox: FileInbox): void {
  const queue = (win as Window & { launchQueue?: LaunchQueue }).launchQueue;
  queue?.setConsumer((params) => {
    void (async () => {
      const files: File[] = [];
      for (const handle of params.files) {
        if (handle.kind === 'file') files.push(await (handle as FileSystemFileHandle).getFile());
      }
      receiveAll(inbox, files);
    })().catch((error: unknown) => log(`Opened file could not be read: ${String(error)}`));
  });
}
