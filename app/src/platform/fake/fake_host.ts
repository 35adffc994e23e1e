import { HostCallRegistry } from '../common/host_calls.ts';
import type { MethodCallHandler, MethodChannel, NativeHost } from '../types.ts';
import { MissingPluginException } from '../types.ts';

export interface HostCall {
  readonly channel: string;
  readonly method: string;
  readonly args: unknown;
}

/** What a scripted method answers; throwing (or rejecting) makes the call fail the same way. */
export type HostAnswer = (args: unknown) => unknown;

/** A host whose every answer a test writes; a method nobody scripted is missing. */
export class FakeHost implements NativeHost {
  /** Every call the app made, scripted or not, in order. */
  readonly calls: HostCall[] = [];
  private readonly _answers = new Map<string, HostAnswer>();
  private readonly _appHandlers = new HostCallRegistry();

  handle(channel: string, method: string, answer: HostAnswer): this {
    this._answers.set(`${channel}\u0000${method}`, answer);
    return this;
  }

  callsOf(channel: string, method?: string): HostCall[] {
    return this.calls.filter(
      (call) => call.channel === channel && (method === undefined || call.method === method),
    );
  }

  channel(name: string): MethodChannel {
    return {
      name,
      invokeMethod: async <T>(method: string, args?: unknown) => {
        this.calls.push({ channel: name, method, args });
        const answer = this._answers.get(`${name}\u0000${method}`);
        if (!answer) throw new MissingPluginException(name, method);
        return (await answer(args)) as T | undefined;
      },
    };
  }

  setMethodCallHandler(name: string, handler: MethodCallHandler | undefined): void {
    this._appHandlers.set(name, handler);
  }

  hasAppHandler(name: string): boolean {
    return this._appHandlers.has(name);
  }

  /** Plays the host calling the app, e.g. a native view reporting an action. */
  callApp(channel: string, method: string, args?: unknown): Promise<unknown> {
    return this._appHandlers.deliver(channel, method, args);
  }
}
