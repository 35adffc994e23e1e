import type { MethodCallHandler } from '../types.ts';
import { MissingPluginException } from '../types.ts';

/**
 * The app's handlers for calls the host makes (native views report this way). Each platform keeps
 * one, and whatever plays the host's part delivers its calls through `deliver`.
 */
export class HostCallRegistry {
  private readonly _handlers = new Map<string, MethodCallHandler>();

  set(name: string, handler: MethodCallHandler | undefined): void {
    if (handler) this._handlers.set(name, handler);
    else this._handlers.delete(name);
  }

  has(name: string): boolean {
    return this._handlers.has(name);
  }

  /** The handler's answer; a channel nobody listens on answers as a missing method would. */
  async deliver(name: string, method: string, args: unknown): Promise<unknown> {
    const handler = this._handlers.get(name);
    if (!handler) throw new MissingPluginException(name, method);
    return handler(method, args);
  }
}
