import { spawn, type ChildProcess } from 'child_process';
import fs from 'fs';
import os from 'os';
import path from 'path';

const repo = path.resolve(__dirname, '..', '..', '..');

export interface RunningServer {
  /** Base URL ending in "/". */
  url: string;
  /** Every line the server has written so far (stdout and stderr). */
  lines: string[];
  /** The newest one-time code the development SMS gateway logged for a number (the log line may
   * arrive a moment after the answer, so this waits for it). */
  lastCode(phone: string): Promise<string | undefined>;
  stop(): Promise<void>;
}

/**
 * Starts the real server on a fresh database (SQLite in a temporary folder unless
 * CONTRACT_DATABASE_URL is set) and waits until it listens.
 */
export async function startServer(env: Record<string, string> = {}): Promise<RunningServer> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'jzf-contract-'));
  const child: ChildProcess = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
    cwd: path.join(repo, 'server'),
    env: {
      ...process.env,
      NODE_ENV: 'development',
      // one process starts fastest, and a test needs no more
      WEB_CONCURRENCY: '1',
      PORT: '0',
      HOST: '127.0.0.1',
      DATABASE_URL: process.env.CONTRACT_DATABASE_URL ?? path.join(dir, 'db.sqlite'),
      UPLOAD_DIR: path.join(dir, 'uploads'),
      ...env,
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  const lines: string[] = [];
  const collect = (chunk: Buffer) => lines.push(...chunk.toString('utf8').split('\n').filter(Boolean));
  child.stdout!.on('data', collect);
  child.stderr!.on('data', collect);

  const url = await new Promise<string>((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(`server did not start:\n${lines.join('\n')}`)), 60_000);
    const check = () => {
      const line = lines.find((l) => /running at http:\/\/localhost:\d+\//.test(l));
      if (line) {
        clearTimeout(timer);
        const port = /localhost:(\d+)/.exec(line)![1];
        resolve(`http://127.0.0.1:${port}/`);
      }
    };
    child.stdout!.on('data', check);
    child.once('exit', (code) => reject(new Error(`server exited with ${code}:\n${lines.join('\n')}`)));
  });

  return {
    url,
    lines,
    async lastCode(phone) {
      const pattern = new RegExp(`\\[dev-sms\\] phone=${phone} code=(\\d{6})`);
      for (let waited = 0; waited <= 5000; waited += 50) {
        for (let i = lines.length - 1; i >= 0; i--) {
          const m = pattern.exec(lines[i]);
          if (m) return m[1];
        }
        await new Promise((r) => setTimeout(r, 50));
      }
      return undefined;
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
