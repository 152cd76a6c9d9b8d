// Parts of libraries that the app bundles but never runs, replaced by stand-ins at build time.
// Each comes with a text of its own code that nothing else the app bundles holds: the build fails
// when that text is in its output (see output-checks.mjs), as it would be if a library moved the
// module and the path patterns below stopped matching it.
import { fileURLToPath } from 'node:url';

/**
 * TypeORM's drivers for the databases the app never opens: its driver factory requires every one
 * of them, so they would all be bundled with the mapper. The app opens sql.js in the browser and
 * the Capacitor SQLite plugin on the phone, both on the SQLite base driver, which stays.
 */
const UNUSED_DRIVERS = [
  {
    name: 'aurora-mysql',
    file: 'AuroraMysqlQueryRunner.js',
    marker: 'aurora-mysql driver does not support change table comment.',
  },
  {
    name: 'aurora-postgres',
    file: 'AuroraPostgresQueryRunner.js',
    marker: 'aurora-postgres driver does not support change comment.',
  },
  { name: 'cordova', file: 'CordovaDriver.js', marker: 'cordova-sqlite-storage' },
  { name: 'expo', file: 'ExpoDriver.js', marker: 'Expo SQLite' },
  { name: 'nativescript', file: 'NativescriptDriver.js', marker: 'nativescript-sqlite' },
  { name: 'postgres', file: 'PostgresQueryRunner.js', marker: 'pg_matviews' },
  { name: 'react-native', file: 'ReactNativeDriver.js', marker: 'React-Native' },
  {
    name: 'spanner',
    file: 'SpannerQueryRunner.js',
    marker: 'Check schema queries are not supported by Spanner driver.',
  },
];
const DRIVER = new RegExp(`^\\.\\.?/(?:${UNUSED_DRIVERS.map(({ name }) => name).join('|')})/`);

/** The sign-in plugin's web providers other than Google's, each of which its web side constructs. */
const UNUSED_SIGN_IN = [
  { name: 'apple', marker: 'Apple Sign-In script not loaded.' },
  { name: 'facebook', marker: 'Facebook App ID not set. Call initialize() first.' },
  { name: 'oauth2', marker: 'capgo_social_login_oauth2_tokens_' },
  { name: 'telegram', marker: 'Telegram botId is not configured. Call initialize() first.' },
  { name: 'twitter', marker: 'capgo_social_login_twitter_tokens_v1' },
];
const SIGN_IN = new RegExp(`^\\./(?:${UNUSED_SIGN_IN.map(({ name }) => name).join('|')})-provider$`);

/** Every module left out, as a file under node_modules, with the text of its code that shows it. */
export const LEFT_OUT = [
  ...UNUSED_DRIVERS.map(({ name, file, marker }) => ({
    module: `typeorm/browser/driver/${name}/${file}`,
    marker,
  })),
  ...UNUSED_SIGN_IN.map(({ name, marker }) => ({
    module: `@capgo/capacitor-social-login/dist/esm/${name}-provider.js`,
    marker,
  })),
];

const EMPTY_MODULE = fileURLToPath(new URL('./empty-module.cjs', import.meta.url));
const LEFT_OUT_SIGN_IN = fileURLToPath(new URL('./left-out-sign-in.mjs', import.meta.url));

/** The esbuild plugin that swaps those modules for the stand-ins. */
export const leaveOutUnused = {
  name: 'leave-out-unused',
  setup(build) {
    build.onResolve({ filter: DRIVER }, ({ importer }) =>
      /[\\/]typeorm[\\/]browser[\\/]driver[\\/]/.test(importer) ? { path: EMPTY_MODULE } : undefined,
    );
    build.onResolve({ filter: SIGN_IN }, ({ importer }) =>
      /[\\/]@capgo[\\/]capacitor-social-login[\\/]/.test(importer) ? { path: LEFT_OUT_SIGN_IN } : undefined,
    );
  },
};
