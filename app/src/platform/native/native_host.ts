/*
 * Carries method calls both ways between the app and the host program over Capacitor plugins. An
 * outgoing call goes through a channel object to the plugin registered under that channel's name,
 * and a rejection is turned into MissingPluginException or PlatformException. Incoming calls
 * arrive as events on one shared listener, pass through the registry of app handlers, and are
 * answered by a reply that carries the same `callId`. That listener is requested only when a
 * handler is first set.
 */
import type { PluginListenerHandle } from '@capacitor/core';
import { registerPlugin } from '@capacitor/core';
import { log } from '../../utils/log.ts';
import { HostCallRegistry } from '../common/host_calls.ts';
import type { MethodCallHandler, MethodChannel, NativeHost } from '../types.ts';
import { MissingPluginException, PlatformException } from '../types.ts';

/**
 * The host program registers one plugin per channel, named as the channel, with one method that
 * takes the channel's method name and argument and resolves with {value}.
 */
interface ChannelPlugin {
  invoke(options: { method: string; args?: unknown }): Promise<{ value?: unknown }>;
}

/** A call the host makes to the app; the app answers it by id through `reply`. */
interface HostCallEvent {
  readonly callId: string;
  readonly channel: string;
  readonly method: string;
  readonly args?: unknown;
}

type HostCallReply =
  | { callId: string; ok: true; value?: unknown }
  | { callId: string; ok: false; code: string; message: string; details?: unknown };

interface HostCallsPlugin {
  addListener(
    event: 'methodCall',
    listener: (call: HostCallEvent) => void,
  ): Promise<PluginListenerHandle>;
  reply(options: HostCallReply): Promise<void>;
}

/** Codes with which the host says it has no such channel or method. */
const missingCodes = new Set(['UNIMPLEMENTED', 'notImplemented']);

/**
 * A rejection can carry any value, so null, undefined and primitives read as having no such field
 * instead of raising a second error here.
 */
function errorField(error: unknown, key: 'code' | 'message' | 'data'): unknown {
  return typeof error === 'object' && error !== null
    ? (error as Record<string, unknown>)[key]
    : undefined;
}

/**
 * Uses 'notImplemented' for a missing handler, the same code `missingCodes` recognises on outgoing
 * calls. An error of another class gets the code 'error' and its text: a TypeError with message
 * "x" is sent as "TypeError: x".
 */
function replyFor(callId: string, error: unknown): HostCallReply {
  if (error instanceof MissingPluginException) {
    return { callId, ok: false, code: 'notImplemented', message: error.message };
  }
  if (error instanceof PlatformException) {
    return { callId, ok: false, code: error.code, message: error.message, details: error.details };
  }
  return { callId, ok: false, code: 'error', message: String(error) };
}

export class CapacitorHost implements NativeHost {
  private readonly _plugins = new Map<string, ChannelPlugin>();
  private readonly _appHandlers = new HostCallRegistry();
  private readonly _calls = registerPlugin<HostCallsPlugin>('HostCalls');
  private _listening: Promise<PluginListenerHandle> | undefined;

  channel(name: string): MethodChannel {
    return {
      name,
      invokeMethod: async <T>(method: string, args?: unknown) => {
        // Looked up at call time, so creating a channel registers nothing, and channel objects of
        // the same name share one plugin proxy.
        let plugin = this._plugins.get(name);
        if (!plugin) {
          plugin = registerPlugin<ChannelPlugin>(name);
          this._plugins.set(name, plugin);
        }
        try {
          const answer = await plugin.invoke({ method, args });
          return answer?.value as T | undefined;
        } catch (error) {
          // A code of 'UNIMPLEMENTED' becomes MissingPluginException; a numeric code such as 7 is
          // not a string, so it becomes PlatformException with the code 'error'.
          const code = errorField(error, 'code');
          if (typeof code === 'string' && missingCodes.has(code)) {
            throw new MissingPluginException(name, method);
          }
          const message = errorField(error, 'message');
          throw new PlatformException(
            typeof code === 'string' ? code : 'error',
            typeof message === 'string' ? message : String(error),
            errorField(error, 'data'),
          );
        }
      },
    };
  }

  setMethodCallHandler(name: string, handler: MethodCallHandler | undefined): void {
    this._appHandlers.set(name, handler);
    // `??=` keeps a single listener however often handlers change; a second one would answer the
    // same `callId` twice. Setting a handler to undefined leaves the listener running. Inside,
    // both outcomes of a handler become a reply, and the last catch logs a reply that could not be
    // sent.
    this._listening ??= this._calls.addListener('methodCall', (call) => {
      this._appHandlers
        .deliver(call.channel, call.method, call.args)
        .then(
          (value): HostCallReply => ({ callId: call.callId, ok: true, value }),
          (error: unknown) => replyFor(call.callId, error),
        )
        .then((reply) => this._calls.reply(reply))
        .catch((error: unknown) => log(`Host call ${call.method} not answered: ${String(error)}`));
    });
  }
}
