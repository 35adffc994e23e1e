import type { ApiServer } from '@quillora/contracts';

export interface RequestLogEntry {
  readonly server: ApiServer;
  readonly path: string;
  /** The opened parameters with "token" left out. */
  readonly params: Readonly<Record<string, unknown>>;
}

/**
 * The last calls the stand-in opened, for tests that check what the app sent. Kept in memory
 * and reachable only in code: it is never served over HTTP.
 */
export class RequestLog {
  private readonly _entries: RequestLogEntry[] = [];

  constructor(private readonly _limit = 1000) {}

  add(server: ApiServer, path: string, params: Readonly<Record<string, unknown>>): void {
    const { token: _token, ...rest } = params;
    this._entries.push({ server, path, params: rest });
    if (this._entries.length > this._limit)
      this._entries.splice(0, this._entries.length - this._limit);
  }

  entries(): readonly RequestLogEntry[] {
    return [...this._entries];
  }

  /** Calls to one path, oldest first. */
  calls(path: string): readonly RequestLogEntry[] {
    return this._entries.filter((entry) => entry.path === path);
  }

  clear(): void {
    this._entries.length = 0;
  }
}
