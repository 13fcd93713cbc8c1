import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

export const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

export function run(command, args, options = {}) {
  console.log(`\n> ${[command, ...args].join(' ')}`);
  // env comes after the spread options so that a caller's variables are added to the process's own
  // instead of replacing them.
  const result = spawnSync(command, args, { cwd: root, stdio: 'inherit', ...options, env: { ...process.env, ...options.env } });
  if (result.status !== 0) {
    console.error(`\n✗ ${[command, ...args].join(' ')} failed (${result.status ?? result.signal})`);
    // A command ended by a signal, or one that could not start, has a null status, so the script
    // exits with 1.
    process.exit(result.status ?? 1);
  }
}

/**
 * Gives the latest modification time at or below a path, and 0 for a missing one, so an absent
 * build counts as older than any source.
 */
function newest(target) {
  if (!fs.existsSync(target)) return 0;
  const stat = fs.statSync(target);
  if (!stat.isDirectory()) return stat.mtimeMs;
  let latest = 0;
  for (const entry of fs.readdirSync(target)) {
    if (entry === 'node_modules' || entry === 'dist' || entry.startsWith('.')) continue;
    latest = Math.max(latest, newest(path.join(target, entry)));
  }
  return latest;
}

/** Installs the workspace when node_modules is missing or older than the lock file. */
export function ensureInstalled() {
  const marker = path.join(root, 'node_modules', '.package-lock.json');
  const lock = path.join(root, 'package-lock.json');
  if (fs.existsSync(marker) && fs.statSync(marker).mtimeMs >= fs.statSync(lock).mtimeMs) return;
  run('npm', ['ci', '--no-audit', '--no-fund']);
}

/** Builds the app's web export unless it is newer than every source it comes from. */
export function ensureWebBuild({ force = false } = {}) {
  const app = path.join(root, 'app');
  const built = newest(path.join(app, 'dist', 'index.html'));
  const sources = Math.max(
    ...['src', 'assets', 'public', 'web', 'scripts', 'app.config.ts', 'index.ts', 'package.json'].map((p) => newest(path.join(app, p))),
  );
  if (!force && built > sources) return;
  run(process.execPath, ['app/scripts/build_web.mjs']);
}

/** Builds the back office (admin/dist) unless it is newer than every source it comes from. */
export function ensureAdminBuild({ force = false } = {}) {
  const admin = path.join(root, 'admin');
  const built = newest(path.join(admin, 'dist', 'index.html'));
  // the back office draws dates and amounts with the app's own formatters
  const sources = Math.max(
    ...['src', 'index.html', 'vite.config.ts', 'package.json'].map((p) => newest(path.join(admin, p))),
    newest(path.join(root, 'app', 'src', 'utils', 'format.ts')),
  );
  if (!force && built > sources) return;
  run('npm', ['run', 'build', '-w', 'admin']);
}
