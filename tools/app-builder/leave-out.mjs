// Parts of libraries that the app bundles but never runs, replaced by stand-ins at build time.
import { fileURLToPath } from 'node:url';

/**
 * TypeORM's drivers for the databases the app never opens: its driver factory requires every one
 * of them, so they would all be bundled with the mapper. The app opens sql.js in the browser and
 * the Capacitor SQLite plugin on the phone, both on the SQLite base driver, which stays.
 */
const UNUSED_DRIVERS = [
  'aurora-mysql',
  'aurora-postgres',
  'cordova',
  'expo',
  'nativescript',
  'postgres',
  'react-native',
  'spanner',
];
const DRIVER = new RegExp(`^\\.\\.?/(?:${UNUSED_DRIVERS.join('|')})/`);

/** The sign-in plugin's web providers other than Google's, each of which its web side constructs. */
const UNUSED_SIGN_IN = /^\.\/(?:apple|facebook|oauth2|telegram|twitter)-provider$/;

const EMPTY_MODULE = fileURLToPath(new URL('./empty-module.cjs', import.meta.url));
const LEFT_OUT_SIGN_IN = fileURLToPath(new URL('./left-out-sign-in.mjs', import.meta.url));

/** The esbuild plugin that swaps those modules for the stand-ins. */
export const leaveOutUnused = {
  name: 'leave-out-unused',
  setup(build) {
    build.onResolve({ filter: DRIVER }, ({ importer }) =>
      /[\\/]typeorm[\\/]browser[\\/]driver[\\/]/.test(importer) ? { path: EMPTY_MODULE } : undefined,
    );
    build.onResolve({ filter: UNUSED_SIGN_IN }, ({ importer }) =>
      /[\\/]@capgo[\\/]capacitor-social-login[\\/]/.test(importer) ? { path: LEFT_OUT_SIGN_IN } : undefined,
    );
  },
};
