// The Debian packages npm test needs besides node_modules: the journeys run in the machine's
// Chromium, and without the CJK fonts every Chinese character is drawn as a box.
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';

const CHROMIUM_NAMES = ['chromium', 'chromium-browser', 'google-chrome'];

function onPath(name, env) {
  return (env.PATH ?? '')
    .split(path.delimiter)
    .filter(Boolean)
    .some((dir) => {
      try {
        fs.accessSync(path.join(dir, name), fs.constants.X_OK);
        return true;
      } catch {
        return false;
      }
    });
}

function debianPackageInstalled(name) {
  const result = spawnSync('dpkg-query', ['-W', '-f=${Status}', name], { encoding: 'utf8' });
  return result.status === 0 && result.stdout.includes('install ok installed');
}

/** What this machine has, as the decision below needs it. */
export function probeMachine(env = process.env) {
  return {
    // the same places e2e/playwright.config.ts looks
    chromium: env.CHROMIUM_PATH ? fs.existsSync(env.CHROMIUM_PATH) : CHROMIUM_NAMES.some((name) => onPath(name, env)),
    cjkFonts: debianPackageInstalled('fonts-noto-cjk'),
    root: typeof process.getuid === 'function' && process.getuid() === 0,
    aptGet: onPath('apt-get', env),
  };
}

/**
 * What to do about the packages: nothing, install them (as root with apt-get), or stop and say the
 * one command that installs them.
 */
export function packagePlan({ chromium, cjkFonts, root, aptGet }) {
  const missing = [...(chromium ? [] : ['chromium']), ...(cjkFonts ? [] : ['fonts-noto-cjk'])];
  if (missing.length === 0) return { action: 'none' };
  const install = ['apt-get', 'install', '-y', ...missing];
  if (root && aptGet) return { action: 'install', missing, commands: [['apt-get', 'update'], install] };
  const command = `sudo apt-get update && sudo ${install.join(' ')}`;
  return {
    action: 'stop',
    missing,
    message: aptGet
      ? `npm test needs ${missing.join(' and ')}. Install with:\n  ${command}`
      : `npm test needs Debian's ${missing.join(' and ')} (${install.join(' ')} on Debian)${chromium ? '' : ', or CHROMIUM_PATH set to a Chromium'}.`,
  };
}

/** Installs what is missing, or stops the run with the command that would. */
export function ensureSystemPackages(probe = probeMachine()) {
  const plan = packagePlan(probe);
  if (plan.action === 'none') return;
  if (plan.action === 'stop') {
    console.error(`\n✗ ${plan.message}`);
    process.exit(1);
  }
  console.log(`\nInstalling ${plan.missing.join(' and ')} for the journeys`);
  for (const [command, ...args] of plan.commands) {
    console.log(`> ${[command, ...args].join(' ')}`);
    const result = spawnSync(command, args, { stdio: 'inherit', env: { ...process.env, DEBIAN_FRONTEND: 'noninteractive' } });
    if (result.status !== 0) {
      console.error(`\n✗ ${[command, ...args].join(' ')} failed (${result.status ?? result.signal})`);
      process.exit(result.status ?? 1);
    }
  }
}
