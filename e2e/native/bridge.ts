import type { Frame, Page } from '@playwright/test';

import type { PluginHeader, SyncedApp } from './synced-app';

/**
 * The Android side of Capacitor's bridge for one run of the app's process: it takes the messages
 * `native-bridge.js` and Capacitor's `cordova.js` post to `window.androidBridge`, hands each to
 * its plugin in arrival order (`Bridge.callPluginMethod` runs them one after another on the
 * plugin thread; Cordova's `PluginManager.exec` likewise) and answers as `MessageHandler` and
 * Cordova's `NativeToJsMessageQueue` do.
 */

/** What `PluginCall` gives a plugin: its options, and the one answer it sends (or several, kept alive). */
export interface NativeCall {
  readonly pluginId: string;
  readonly methodName: string;
  readonly callbackId: string;
  readonly options: Record<string, unknown>;
  /** `setKeepAlive(true)`: answers may follow, and the call stays saved. */
  keepAlive: boolean;
  resolve(data?: Record<string, unknown>): void;
  /** `PluginCall.reject(msg, code, data)`: a null code is left out, as `JSONObject.put` drops it. */
  reject(message: string, code?: string, data?: Record<string, unknown>): void;
}

/** A Capacitor plugin of the fake: one handler per `@PluginMethod` it answers. */
export type CapacitorPluginHandlers = Record<string, (call: NativeCall) => void | Promise<void>>;

/** Cordova's `PluginResult.Status`. */
const CORDOVA_STATUS = {
  NO_RESULT: 0,
  OK: 1,
  CLASS_NOT_FOUND_EXCEPTION: 2,
  INVALID_ACTION: 7,
  ERROR: 9,
};

/** What `CallbackContext` gives a Cordova plugin. */
export interface CordovaCall {
  readonly action: string;
  readonly args: unknown[];
  success(message?: unknown): void;
  error(message?: unknown): void;
}

/** `CordovaPlugin.execute`: whether the action is one the plugin knows. */
export type CordovaPluginHandler = (call: CordovaCall) => boolean;

interface CapacitorMessage {
  type?: undefined;
  callbackId: string;
  pluginId: string;
  methodName: string;
  options?: Record<string, unknown>;
}

interface CordovaMessage {
  type: 'cordova';
  callbackId: string;
  service: string;
  action: string;
  actionArgs: unknown[];
}

/** A plugin call as it arrived. */
export interface RecordedCall {
  pluginId: string;
  methodName: string;
  options: Record<string, unknown>;
}

type BridgeMessage = CapacitorMessage | CordovaMessage | { type: 'js.error'; error: unknown };

/** `PluginCall.CALLBACK_ID_DANGLING`: a call whose answer the page never asked for. */
const DANGLING = '-1';

/** The binding through which the page's `androidBridge.postMessage` reaches the test. */
export const BRIDGE_BINDING = '__androidBridgePostMessage';

/** Defines `window.androidBridge` before the bridge's own script runs, as the WebView does. */
export function androidBridgeScript(): string {
  return `
    window.androidBridge = { postMessage: (message) => window.${BRIDGE_BINDING}(message) };
    // The Java interfaces CapacitorCookies and CapacitorHttp add; both off in the app's configuration.
    window.CapacitorCookiesAndroidInterface = { isEnabled: () => false, setCookie: () => undefined };
    window.CapacitorHttpAndroidInterface = { isEnabled: () => false };
  `;
}

export interface NativeProcessOptions {
  app: SyncedApp;
  capacitorPlugins: Record<string, CapacitorPluginHandlers>;
  /** Keyed by the class `config.xml` names for the service. */
  cordovaPlugins: Record<string, CordovaPluginHandler>;
  /** Called for whatever a real phone would answer with silence or a log line only. */
  fault(message: string): void;
}

export class NativeProcess {
  private queue: Promise<void> = Promise.resolve();
  private dead = false;
  private watcher?: {
    matches: (call: RecordedCall) => boolean;
    when: 'before' | 'after';
    reached: () => void;
  };
  private readonly headers: Map<string, PluginHeader>;
  /** Calls kept alive (listeners), until the page starts over (`Bridge.reset`). */
  private readonly savedCalls = new Map<string, NativeCall>();
  /** Every plugin call in arrival order: plugin, method and options. */
  readonly calls: RecordedCall[] = [];

  constructor(
    private readonly page: Page,
    private readonly options: NativeProcessOptions,
  ) {
    this.headers = new Map(options.app.headers.map((header) => [header.name, header]));
  }

  /** Takes one message the page posted to the bridge. */
  post(frame: Frame, json: string): void {
    if (this.dead) return;
    // MessageHandler: plugins answer the main frame only.
    if (frame !== this.page.mainFrame()) {
      this.options.fault(`a frame other than the main one posted to the bridge: ${json.slice(0, 200)}`);
      return;
    }
    const message = JSON.parse(json) as BridgeMessage;
    this.queue = this.queue
      .then(() => this.dispatch(message))
      .catch((error: unknown) => {
        this.options.fault(`native side failed: ${String(error)}`);
      });
  }

  /** The page started a new document: saved calls and listeners go (`Bridge.reset`). */
  reset(): void {
    this.savedCalls.clear();
  }

  /** The process ends: nothing more is answered. */
  kill(): void {
    this.dead = true;
  }

  /** Runs `reached` at the first call that `matches`, just before it runs or just after it has. */
  watch(matches: (call: RecordedCall) => boolean, when: 'before' | 'after', reached: () => void): void {
    this.watcher = { matches, when, reached };
  }

  /**
   * Dies at the first call that `matches`, just before it runs or just after it has, as the
   * process of an app swiped away at that moment; answers once it is dead.
   */
  dieAt(matches: (call: RecordedCall) => boolean, when: 'before' | 'after'): Promise<void> {
    return new Promise((died) =>
      this.watch(matches, when, () => {
        this.kill();
        died();
      }),
    );
  }

  /** Notifies every listener of `eventName` on the plugin (`Plugin.notifyListeners`). */
  notifyListeners(pluginId: string, eventName: string, data: Record<string, unknown>): void {
    for (const call of this.savedCalls.values()) {
      if (
        call.pluginId === pluginId &&
        call.methodName === 'addListener' &&
        call.options['eventName'] === eventName
      ) {
        call.resolve(data);
      }
    }
  }

  private async dispatch(message: BridgeMessage): Promise<void> {
    // Messages queued behind a death never run.
    if (this.dead || message.type === 'js.error') return;
    if (message.type === 'cordova') return this.dispatchCordova(message);
    const { callbackId, pluginId, methodName } = message;
    const options = message.options ?? {};
    this.calls.push({ pluginId, methodName, options });
    const call = this.capacitorCall(message, options);
    const header = this.headers.get(pluginId);
    if (!header) {
      // Bridge.callPluginMethod.
      call.reject(`unable to find plugin : ${pluginId}`);
      return;
    }
    if (!header.methods.some((method) => method.name === methodName)) {
      // PluginHandle.invoke throws InvalidPluginMethodException, which is only logged.
      this.options.fault(`${pluginId}.${methodName} is no method of the plugin: no answer ever comes`);
      return;
    }
    if (methodName === 'addListener') {
      call.keepAlive = true;
      this.savedCalls.set(callbackId, call);
      return;
    }
    if (methodName === 'removeListener') {
      this.savedCalls.delete(String(options['callbackId']));
      return;
    }
    if (methodName === 'removeAllListeners') {
      for (const [id, saved] of this.savedCalls) if (saved.pluginId === pluginId) this.savedCalls.delete(id);
      call.resolve();
      return;
    }
    const handler = this.options.capacitorPlugins[pluginId]?.[methodName];
    if (!handler) {
      this.options.fault(`${pluginId}.${methodName} is not modelled by the test's native side`);
      return;
    }
    const watcher = this.watcher?.matches({ pluginId, methodName, options }) ? this.watcher : undefined;
    if (watcher) this.watcher = undefined;
    if (watcher?.when === 'before') {
      watcher.reached();
      if (this.dead) return;
    }
    await handler(call);
    if (watcher?.when === 'after') watcher.reached();
  }

  /** `PluginCall` over `MessageHandler.sendResponseMessage`. */
  private capacitorCall(message: CapacitorMessage, options: Record<string, unknown>): NativeCall {
    const send = (success: boolean, payload: Record<string, unknown> | undefined, call: NativeCall) => {
      const result: Record<string, unknown> = {
        save: call.keepAlive,
        callbackId: message.callbackId,
        pluginId: message.pluginId,
        methodName: message.methodName,
        success,
      };
      if (success) {
        if (payload) result['data'] = payload;
      } else {
        result['error'] = payload ?? {};
      }
      if (message.callbackId === DANGLING) return;
      // MessageHandler.legacySendResponseMessage.
      this.answer(`window.Capacitor.fromNative(${JSON.stringify(result)})`);
    };
    const call: NativeCall = {
      pluginId: message.pluginId,
      methodName: message.methodName,
      callbackId: message.callbackId,
      options,
      keepAlive: false,
      resolve: (data) => send(true, data, call),
      reject: (text, code, data) =>
        send(
          false,
          { message: text, ...(code === undefined ? {} : { code }), ...(data ? { data } : {}) },
          call,
        ),
    };
    return call;
  }

  /** `PluginManager.exec` with `config.xml`'s services, answered through `cordova.callbackFromNative`. */
  private dispatchCordova({ callbackId, service, action, actionArgs }: CordovaMessage): void {
    this.calls.push({ pluginId: service, methodName: action, options: { args: actionArgs } });
    const send = (status: number, message: unknown, keep = false) => {
      const success = status === CORDOVA_STATUS.OK || status === CORDOVA_STATUS.NO_RESULT;
      // NativeToJsMessageQueue.JsMessage.encodeAsJsMessage.
      this.answer(
        `cordova.callbackFromNative(${JSON.stringify(callbackId)},${success},${status},[${JSON.stringify(message ?? null)}],${keep});`,
      );
    };
    const className = this.options.app.cordovaServices.get(service);
    const plugin = className ? this.options.cordovaPlugins[className] : undefined;
    if (!className) {
      send(CORDOVA_STATUS.CLASS_NOT_FOUND_EXCEPTION, 'Class not found');
      return;
    }
    if (!plugin) {
      this.options.fault(
        `Cordova service ${service} (${className}) is not modelled by the test's native side`,
      );
      return;
    }
    const valid = plugin({
      action,
      args: actionArgs,
      success: (message) => send(CORDOVA_STATUS.OK, message),
      error: (message) => send(CORDOVA_STATUS.ERROR, message),
    });
    if (!valid) send(CORDOVA_STATUS.INVALID_ACTION, 'Invalid action');
  }

  /** `WebView.evaluateJavascript` in the page's current document; a document gone takes none. */
  private answer(script: string): void {
    if (this.dead) return;
    this.page.evaluate(script).catch(() => undefined);
  }
}
