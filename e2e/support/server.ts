import { execFileSync, spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const repo = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', '..');

export interface RunningServer {
  url: string;
  /** this server's SQLite file and its never-served lead uploads, for journeys that check what was stored */
  databaseFile: string;
  privateDir: string;
  /** Runs a back-office command against this server's database. */
  admin(args: string[]): string;
  lines: string[];
  /** Waits for the development SMS gateway's line for this number and returns its code. */
  codeFor(phone: string, after?: number): Promise<string>;
  stop(): Promise<void>;
}

/** The real server on a fresh database, serving the web build. */
export async function startServer(): Promise<RunningServer> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'jzf-e2e-'));
  const databaseUrl = path.join(dir, 'db.sqlite');
  const privateDir = path.join(dir, 'private');
  const child: ChildProcess = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
    cwd: path.join(repo, 'server'),
    env: {
      ...process.env,
      NODE_ENV: 'development',
      // one process starts fastest, and a journey needs no more
      WEB_CONCURRENCY: '1',
      PORT: '0',
      HOST: '127.0.0.1',
      DATABASE_URL: databaseUrl,
      UPLOAD_DIR: path.join(dir, 'uploads'),
      PRIVATE_DIR: privateDir,
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  const lines: string[] = [];
  const collect = (chunk: Buffer) => lines.push(...chunk.toString('utf8').split('\n').filter(Boolean));
  child.stdout!.on('data', collect);
  child.stderr!.on('data', collect);

  const url = await new Promise<string>((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(`server did not start:\n${lines.join('\n')}`)), 60_000);
    child.stdout!.on('data', () => {
      const line = lines.find((l) => /running at http:\/\/localhost:\d+\//.test(l));
      if (!line) return;
      clearTimeout(timer);
      resolve(`http://localhost:${/localhost:(\d+)/.exec(line)![1]}/`);
    });
    child.once('exit', (code) => reject(new Error(`server exited with ${code}:\n${lines.join('\n')}`)));
  });

  return {
    url,
    databaseFile: databaseUrl,
    privateDir,
    lines,
    admin: (args) =>
      execFileSync(process.execPath, ['--import', 'tsx', 'admin/main.ts', ...args], {
        cwd: path.join(repo, 'server'),
        env: { ...process.env, NODE_ENV: 'development', DATABASE_URL: databaseUrl, UPLOAD_DIR: path.join(dir, 'uploads') },
        encoding: 'utf8',
      }),
    async codeFor(phone, after = 0) {
      const pattern = new RegExp(`\\[dev-sms\\] phone=${phone} code=(\\d{6})`);
      for (let waited = 0; waited < 10_000; waited += 100) {
        for (let i = lines.length - 1; i >= after; i--) {
          const m = pattern.exec(lines[i]);
          if (m) return m[1];
        }
        await new Promise((r) => setTimeout(r, 100));
      }
      throw new Error(`no code was logged for ${phone}`);
    },
    stop: () =>
      new Promise<void>((resolve) => {
        if (child.exitCode !== null) return resolve();
        child.once('exit', () => {
          fs.rmSync(dir, { recursive: true, force: true });
          resolve();
        });
        child.kill('SIGTERM');
      }),
  };
}
