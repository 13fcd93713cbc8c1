// The real server as a child process on a fresh database, for the tests outside this workspace
// (the app's contract tests, the journeys). Only Node built-ins here: jest loads this file through
// Babel as CommonJS, Playwright as an ES module.
import { execFileSync, spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

export type { Shown } from '../admin/shown.ts';

const serverDir = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

export interface StartOptions {
  /** environment overrides for the server (and the back office), on top of the fresh folders */
  env?: Record<string, string>;
  /** how long a wanted log line may take to appear (default 10 s) */
  patienceMs?: number;
}

export interface RunningServer {
  /** base URL ending in "/" */
  url: string;
  /** this server's SQLite file and its never-served lead uploads, for tests that check what was stored */
  databaseFile: string;
  privateDir: string;
  /** every line the server has written so far, stdout and stderr */
  lines: string[];
  /** Resolves with the first line from index `after` on that matches, as soon as it is written. */
  waitForLine(pattern: RegExp, after?: number): Promise<string>;
  /** The one-time code the development SMS gateway logs for this number, from line `after` on. */
  codeFor(phone: string, after?: number): Promise<string>;
  /** Runs a back-office command against this server's database and returns what it printed. */
  admin(args: string[]): string;
  /** The same with --json: the object the command answered. */
  adminJson<T = Record<string, unknown>>(args: string[]): T;
  stop(): Promise<void>;
}

/** Starts the server (one process, any free port, development settings) and waits until it listens. */
export async function startServer(options: StartOptions = {}): Promise<RunningServer> {
  const patienceMs = options.patienceMs ?? 10_000;
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'jzf-started-'));
  const databaseFile = path.join(dir, 'db.sqlite');
  const privateDir = path.join(dir, 'private');
  const env: NodeJS.ProcessEnv = {
    ...process.env,
    NODE_ENV: 'development',
    DATABASE_URL: databaseFile,
    UPLOAD_DIR: path.join(dir, 'uploads'),
    PRIVATE_DIR: privateDir,
    ...options.env,
  };
  const child = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
    cwd: serverDir,
    // one process starts fastest, and a test needs no more
    env: { ...env, WEB_CONCURRENCY: '1', PORT: '0', HOST: '127.0.0.1' },
    stdio: ['ignore', 'pipe', 'pipe'],
  });

  const lines: string[] = [];
  const waiters = new Set<(line: string) => void>();
  for (const stream of [child.stdout, child.stderr]) {
    let partial = '';
    stream.setEncoding('utf8');
    stream.on('data', (chunk: string) => {
      const parts = (partial + chunk).split('\n');
      partial = parts.pop()!;
      for (const line of parts.filter(Boolean)) {
        lines.push(line);
        for (const waiter of [...waiters]) waiter(line);
      }
    });
  }
  let exited: string | undefined;
  const exit = new Promise<void>((resolve) =>
    child.once('exit', (code, signal) => {
      exited = `server exited (${signal ?? code})`;
      for (const waiter of [...waiters]) waiter('');
      resolve();
    }),
  );

  function waitForLine(pattern: RegExp, after = 0, ms = patienceMs): Promise<string> {
    const seen = lines.slice(after).find((l) => pattern.test(l));
    if (seen !== undefined) return Promise.resolve(seen);
    return new Promise((resolve, reject) => {
      const done = (error?: Error, line?: string) => {
        clearTimeout(timer);
        waiters.delete(waiter);
        if (error) reject(error);
        else resolve(line!);
      };
      const waiter = (line: string) => {
        if (pattern.test(line)) done(undefined, line);
        else if (exited) done(new Error(`${exited} before writing ${pattern}:\n${lines.join('\n')}`));
      };
      const timer = setTimeout(() => done(new Error(`no line ${pattern} within ${ms} ms:\n${lines.join('\n')}`)), ms);
      waiters.add(waiter);
    });
  }

  let port: string;
  try {
    // the first start compiles the server and may migrate and draw the demo pictures
    port = /running at http:\/\/localhost:(\d+)\//.exec(await waitForLine(/running at http:\/\/localhost:\d+\//, 0, 60_000))![1]!;
  } catch (error) {
    child.kill('SIGKILL');
    fs.rmSync(dir, { recursive: true, force: true });
    throw error;
  }

  return {
    url: `http://localhost:${port}/`,
    databaseFile,
    privateDir,
    lines,
    waitForLine: (pattern, after) => waitForLine(pattern, after),
    async codeFor(phone, after = 0) {
      const pattern = new RegExp(`\\[dev-sms\\] phone=${phone} code=(\\d{6})`);
      const matching = lines.slice(after).filter((l) => pattern.test(l));
      // the newest code is the one that counts
      const line = matching.length > 0 ? matching[matching.length - 1]! : await waitForLine(pattern, after);
      return pattern.exec(line)![1]!;
    },
    admin: (args) =>
      execFileSync(process.execPath, ['--import', 'tsx', 'admin/main.ts', ...args], { cwd: serverDir, env, encoding: 'utf8' }),
    adminJson: <T>(args: string[]) =>
      JSON.parse(execFileSync(process.execPath, ['--import', 'tsx', 'admin/main.ts', ...args, '--json'], { cwd: serverDir, env, encoding: 'utf8' })) as T,
    async stop() {
      if (child.exitCode === null && child.signalCode === null) {
        child.kill('SIGTERM');
        await exit;
      }
      fs.rmSync(dir, { recursive: true, force: true });
    },
  };
}
