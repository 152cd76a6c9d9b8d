// Syncs the native projects with the current web build and the installed plugins, then fails if
// that leaves any file under android/ or ios/ different from what is committed: a plugin added,
// updated or configured without a sync and a commit of its native side.
import { spawnSync } from 'node:child_process';

const NATIVE_FOLDERS = ['android', 'ios'];
// The Capacitor 8 CLI refuses Node 20; npx runs it under Node 22.
const CAP_SYNC = ['-y', '-p', 'node@22', '-p', '@capacitor/cli@8.6.2', 'cap', 'sync'];

function run(command, args, options = {}) {
  const result = spawnSync(command, args, {
    encoding: 'utf8',
    shell: process.platform === 'win32',
    ...options,
  });
  if (result.error) {
    throw result.error;
  }
  return result;
}

const started = performance.now();
const sync = run('npx', CAP_SYNC, { stdio: 'inherit' });
if (sync.status !== 0) {
  console.error('\ncap sync failed (is there a build? npm run build writes the web assets it copies).');
  process.exit(1);
}

const status = run('git', ['status', '--porcelain', '--untracked-files=all', '--', ...NATIVE_FOLDERS]);
if (status.status !== 0) {
  console.error(status.stderr);
  process.exit(1);
}
const seconds = ((performance.now() - started) / 1000).toFixed(1);
const changed = status.stdout.trimEnd();
if (changed) {
  console.error(`\nThe native projects differ from the committed ones after cap sync (${seconds} s):`);
  console.error(changed);
  console.error(`Run npm run build, then npx ${CAP_SYNC.join(' ')}, and commit these files.`);
  process.exit(1);
}
console.log(`\nThe native projects are in sync with the web build and the plugins (${seconds} s).`);
