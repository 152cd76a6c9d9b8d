import { mkdtempSync, readdirSync, readFileSync, rmSync, statSync } from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import { join, relative } from 'node:path';

/**
 * What `cap sync android` puts beside the web build, made by Capacitor's own CLI (installed for its
 * types, and whose sync steps run under this Node): the Cordova runtime, the Cordova plugins'
 * modules and `config.xml`; and what the Android bridge writes into the page before any of its
 * scripts, as `JSInjector.getScriptString()` joins it.
 */

const require = createRequire(__filename);
const ROOT = join(__dirname, '../..');

/** The parts of the CLI's modules used here. */
interface CliPlugin {
  id: string;
  rootPath: string;
  android?: { type: number; path: string };
  xml?: unknown;
}
interface CliConfig {
  app: {
    appId: string;
    webDirAbs: string;
    extConfig: {
      plugins?: Record<string, Record<string, unknown>>;
      server?: { androidScheme?: string; hostname?: string };
    };
  };
  android: Record<string, unknown> & { webDirAbs: string; resDirAbs: string; srcMainDirAbs: string };
}
const { loadConfig } = require('@capacitor/cli/dist/config') as { loadConfig(): Promise<CliConfig> };
const { getPlugins } = require('@capacitor/cli/dist/plugin') as {
  getPlugins(config: CliConfig, platform: string): Promise<CliPlugin[]>;
};
const { getAndroidPlugins } = require('@capacitor/cli/dist/android/common') as {
  getAndroidPlugins(plugins: CliPlugin[]): Promise<CliPlugin[]>;
};
const cordova = require('@capacitor/cli/dist/cordova') as {
  copyCordovaJS(config: CliConfig, platform: string): Promise<void>;
  copyPluginsJS(config: CliConfig, plugins: CliPlugin[], platform: string): Promise<void>;
  autoGenerateConfig(config: CliConfig, plugins: CliPlugin[], platform: string): Promise<void>;
};

/** `PluginType` of the CLI. */
const CAPACITOR_PLUGIN = 0;
const CORDOVA_PLUGIN = 1;

/** A method of a plugin as the bridge exports it: `rtype` absent for `PluginMethod.RETURN_NONE`. */
export interface MethodHeader {
  name: string;
  rtype?: 'promise' | 'callback';
}

export interface PluginHeader {
  name: string;
  methods: MethodHeader[];
}

export interface SyncedApp {
  appId: string;
  /** Where the bridge's local server answers the app (`server.androidScheme` and `hostname`). */
  localUrl: string;
  /** The web build Capacitor copies into the app. */
  webDir: string;
  /** `capacitor.config.ts`'s `plugins`, as the native side reads its plugins' configuration. */
  pluginConfig: Record<string, Record<string, unknown>>;
  /** Every Capacitor plugin the Android app registers, as `JSExport.createPluginHeader` describes it. */
  headers: PluginHeader[];
  /** Cordova services of `config.xml`: service name to the class that answers it. */
  cordovaServices: Map<string, string>;
  /** The permissions the merged manifest declares, with the last API level each is declared for. */
  permissions: Map<string, number>;
  /** The app's own main activity, whose source says what it implements. */
  mainActivitySource: string;
  /** The roots of the app's own `FileProvider` (`res/xml/file_paths.xml`): element name to path. */
  fileProviderPaths: { element: string; path: string }[];
  /** The script the bridge adds at every document's start. */
  documentStartScript: string;
}

const ANDROID_CORE_PLUGINS = 'node_modules/@capacitor/android/capacitor/src/main/java/com/getcapacitor';

let synced: Promise<SyncedApp> | undefined;

/** The synced app, made once per test worker. */
export function syncedApp(): Promise<SyncedApp> {
  synced ??= syncApp();
  return synced;
}

async function syncApp(): Promise<SyncedApp> {
  const config = await loadConfig();
  const plugins = await getAndroidPlugins(await getPlugins(config, 'android'));
  const capacitorPlugins = plugins.filter((plugin) => plugin.android?.type === CAPACITOR_PLUGIN);
  const cordovaPlugins = plugins.filter((plugin) => plugin.android?.type === CORDOVA_PLUGIN);

  // The sync's own steps, written into a folder of ours instead of android/.
  const out = mkdtempSync(join(tmpdir(), 'cap-sync-'));
  try {
    const into = { ...config, android: { ...config.android, webDirAbs: out, resDirAbs: out } };
    await cordova.copyCordovaJS(into, 'android');
    await cordova.copyPluginsJS(into, cordovaPlugins, 'android');
    await cordova.autoGenerateConfig(into, cordovaPlugins, 'android');

    const baseMethods = pluginMethods(readFileSync(join(ROOT, ANDROID_CORE_PLUGINS, 'Plugin.java'), 'utf8'));
    const headers = [
      // Bridge.registerAllPlugins: Capacitor's own, then those of capacitor.plugins.json.
      ...['CapacitorCookies', 'WebView', 'CapacitorHttp', 'SystemBars'].map((name) =>
        pluginHeader(join(ROOT, ANDROID_CORE_PLUGINS, 'plugin', `${name}.java`), baseMethods),
      ),
      ...capacitorPlugins.map((plugin) => {
        const sources = sourceFiles(join(plugin.rootPath, plugin.android!.path, 'src/main'));
        const main = sources.find((file) => PLUGIN_CLASS.test(readFileSync(file, 'utf8')));
        if (!main) throw new Error(`no @CapacitorPlugin class in ${plugin.id}`);
        return pluginHeader(main, baseMethods);
      }),
    ];

    const cordovaJs = readFileSync(join(out, 'cordova.js'), 'utf8');
    const cordovaPluginsFileJs = readFileSync(join(out, 'cordova_plugins.js'), 'utf8');
    // JSExport.getFilesContent: every file under public/plugins, in the asset listing's order.
    const cordovaPluginsJs = sourceFiles(join(out, 'plugins'), ['.js'])
      .sort((a, b) => relative(out, a).localeCompare(relative(out, b)))
      .map((file) => readFileSync(file, 'utf8'))
      .join('');
    const { androidScheme = 'https', hostname = 'localhost' } = config.app.extConfig.server ?? {};
    const localUrl = `${androidScheme}://${hostname}`;
    const documentStartScript = [
      // JSExport.getGlobalJS of a release build: no debug bridge, no call logging.
      'window.Capacitor = { DEBUG: false, isLoggingEnabled: false, Plugins: {} };',
      `window.WEBVIEW_SERVER_URL = '${localUrl}';`,
      readFileSync(
        join(ROOT, 'node_modules/@capacitor/android/capacitor/src/main/assets/native-bridge.js'),
        'utf8',
      ),
      pluginJs(headers),
      cordovaJs,
      cordovaPluginsFileJs,
      cordovaPluginsJs,
    ].join('\n\n');

    return {
      appId: config.app.appId,
      localUrl,
      webDir: config.app.webDirAbs,
      pluginConfig: config.app.extConfig.plugins ?? {},
      headers,
      cordovaServices: cordovaServices(readFileSync(join(out, 'xml', 'config.xml'), 'utf8')),
      permissions: declaredPermissions([
        join(config.android.srcMainDirAbs, 'AndroidManifest.xml'),
        ...capacitorPlugins.map((plugin) =>
          join(plugin.rootPath, plugin.android!.path, 'src/main/AndroidManifest.xml'),
        ),
      ]),
      mainActivitySource: readFileSync(
        join(config.android.srcMainDirAbs, 'java', ...config.app.appId.split('.'), 'MainActivity.java'),
        'utf8',
      ),
      fileProviderPaths: [
        ...readFileSync(join(config.android.resDirAbs, 'xml', 'file_paths.xml'), 'utf8').matchAll(
          /<([\w-]+-path)\b[^>]*\bpath="([^"]*)"/g,
        ),
      ].map(([, element, path]) => ({ element, path })),
      documentStartScript,
    };
  } finally {
    rmSync(out, { recursive: true, force: true });
  }
}

/** The CLI's test for a plugin class (`findAndroidPluginClassesInPlugin`). */
const PLUGIN_CLASS = /^@(?:CapacitorPlugin|NativePlugin)[\s\S]+?class ([\w]+)/m;

function sourceFiles(folder: string, extensions = ['.java', '.kt']): string[] {
  return readdirSync(folder).flatMap((name) => {
    const path = join(folder, name);
    if (statSync(path).isDirectory()) return sourceFiles(path, extensions);
    return extensions.some((extension) => name.endsWith(extension)) ? [path] : [];
  });
}

/**
 * `PluginHandle`: the plugin's id is the annotation's `name`, else the class's simple name; its
 * methods are the public ones annotated `@PluginMethod`, its own and those it inherits.
 */
function pluginHeader(file: string, inherited: MethodHeader[]): PluginHeader {
  const source = readFileSync(file, 'utf8');
  const [annotation, className] = /^@(?:CapacitorPlugin|NativePlugin)([\s\S]+?)class ([\w]+)/m
    .exec(source)!
    .slice(1);
  const name = /\bname\s*=\s*"([^"]+)"/.exec(annotation)?.[1] ?? className;
  const own = pluginMethods(source);
  const methods = [...inherited.filter((method) => !own.some((mine) => mine.name === method.name)), ...own];
  return { name, methods };
}

/** `@PluginMethod` methods of a Java or Kotlin class, public only (`Class.getMethods()`). */
function pluginMethods(source: string): MethodHeader[] {
  const methods: MethodHeader[] = [];
  const annotated =
    /@PluginMethod(?:\(([^)]*)\))?\s*(?:@[\w.]+(?:\([^)]*\))?\s*)*((?:public|private|protected|override|open|final|\s)*)(?:void\s+|fun\s+)(\w+)\s*\(/g;
  for (const [, options = '', modifiers, methodName] of source.matchAll(annotated)) {
    if (/\b(private|protected)\b/.test(modifiers)) continue;
    const returnType = /RETURN_(PROMISE|CALLBACK|NONE)/.exec(options)?.[1] ?? 'PROMISE';
    methods.push(
      returnType === 'NONE'
        ? { name: methodName }
        : { name: methodName, rtype: returnType.toLowerCase() as MethodHeader['rtype'] },
    );
  }
  return methods;
}

/** `JSExport.getPluginJS`. */
function pluginJs(headers: PluginHeader[]): string {
  const lines = ['// Begin: Capacitor Plugin JS'];
  for (const { name, methods } of headers) {
    lines.push(
      `(function(w) {\nvar a = (w.Capacitor = w.Capacitor || {});\nvar p = (a.Plugins = a.Plugins || {});\n` +
        `var t = (p['${name}'] = {});\nt.addListener = function(eventName, callback) {\n` +
        `  return w.Capacitor.addListener('${name}', eventName, callback);\n}`,
    );
    for (const method of methods) {
      if (method.name === 'addListener' || method.name === 'removeListener') continue;
      const call =
        method.rtype === 'promise'
          ? `return w.Capacitor.nativePromise('${name}', '${method.name}', _options)`
          : method.rtype === 'callback'
            ? `return w.Capacitor.nativeCallback('${name}', '${method.name}', _options, _callback)`
            : `return w.Capacitor.nativeCallback('${name}', '${method.name}', _options)`;
      const parameters = method.rtype === 'callback' ? '_options, _callback' : '_options';
      lines.push(`t['${method.name}'] = function(${parameters}) {\n${call}\n}`);
    }
    lines.push('})(window);\n');
  }
  return `${lines.join('\n')}\nwindow.Capacitor.PluginHeaders = ${JSON.stringify(headers)};`;
}

function cordovaServices(configXml: string): Map<string, string> {
  const services = new Map<string, string>();
  for (const [, name, body] of configXml.matchAll(/<feature name="([^"]+)">([\s\S]*?)<\/feature>/g)) {
    const className = /<param name="android-package" value="([^"]+)"/.exec(body)?.[1];
    if (className) services.set(name, className);
  }
  return services;
}

/** `uses-permission` entries of the manifests the build merges, with their `maxSdkVersion`. */
function declaredPermissions(manifests: string[]): Map<string, number> {
  const permissions = new Map<string, number>();
  for (const manifest of manifests) {
    let source: string;
    try {
      source = readFileSync(manifest, 'utf8');
    } catch {
      continue;
    }
    for (const [element] of source.matchAll(/<uses-permission\b[^>]*>/g)) {
      const name = /android:name="([^"]+)"/.exec(element)![1];
      const maxSdk = Number(/android:maxSdkVersion="(\d+)"/.exec(element)?.[1] ?? Infinity);
      permissions.set(name, Math.max(permissions.get(name) ?? 0, maxSdk));
    }
  }
  return permissions;
}
