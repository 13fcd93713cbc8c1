// The real server on a fresh database of its own, serving a web build, for the web benchmarks.
import { execFileSync, spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

export const repo = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', '..');

export function chromiumPath(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  return execFileSync('which', ['chromium'], { encoding: 'utf8' }).trim();
}

/** Starts the server; `env` adds settings (SEED_CASES for a larger catalogue). */
export async function startServer(webDir: string, env: Record<string, string> = {}): Promise<{ url: string; stop: () => void }> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'jzf-bench-web-'));
  const child = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
    cwd: path.join(repo, 'server'),
    env: {
      ...process.env,
      NODE_ENV: 'development',
      PORT: '0',
      HOST: '127.0.0.1',
      DATABASE_URL: path.join(dir, 'db.sqlite'),
      UPLOAD_DIR: path.join(dir, 'up'),
      PRIVATE_DIR: path.join(dir, 'private'),
      WEB_DIR: webDir,
      WEB_CONCURRENCY: '1',
      ...env,
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  // With PORT 0 the system picks a free port, so the address is known only once the server prints
  // it. Whichever comes first settles the promise: that line, the five-minute timer or the child's
  // exit.
  const url = await new Promise<string>((resolve, reject) => {
    let out = '';
    // The rejection message is built when the timer fires, so it holds what was printed up to
    // then.
    const timer = setTimeout(() => reject(new Error(`server did not start:\n${out}`)), 300_000);
    child.stdout!.on('data', (b: Buffer) => {
      // A chunk may end in the middle of the line, so the search runs over all output so far.
      out += b.toString();
      const m = /running at http:\/\/localhost:(\d+)\//.exec(out);
      if (m) {
        clearTimeout(timer);
        resolve(`http://localhost:${m[1]}/`);
      }
    });
    // Error output joins the same text, so a failed start shows it in the message.
    child.stderr!.on('data', (b: Buffer) => (out += b.toString()));
    child.once('exit', (code) => reject(new Error(`server exited with ${code}:\n${out}`)));
  });
  return {
    url,
    stop: () => {
      child.kill('SIGTERM');
      fs.rmSync(dir, { recursive: true, force: true });
    },
  };
}

/**
 * Sorts a copy, leaving the caller's array as it was. An even count takes the upper middle value:
 * 4, 1, 3, 2 gives index 2, which is 3.
 */
export const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]!;
