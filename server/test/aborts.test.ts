import assert from 'node:assert/strict';
import type { IncomingMessage } from 'node:http';
import net from 'node:net';
import { Writable } from 'node:stream';
import { test } from 'node:test';
import { forEachDatabase, signIn, tinyPng } from './helpers.ts';

const lines: { level: number; msg: string }[] = [];
const waiters = new Set<() => void>();
const logStream = new Writable({
  write(chunk: Buffer, _encoding, done) {
    for (const line of chunk.toString('utf8').split('\n').filter(Boolean)) lines.push(JSON.parse(line));
    for (const waiter of [...waiters]) waiter();
    done();
  },
});

/** Resolves once the log shows what `seen` looks for; after 5 s the assertions below say what was logged. */
function until(seen: () => boolean): Promise<void> {
  return new Promise((resolve) => {
    const done = () => {
      clearTimeout(timer);
      waiters.delete(check);
      resolve();
    };
    const check = () => seen() && done();
    const timer = setTimeout(done, 5_000);
    waiters.add(check);
    check();
  });
}

forEachDatabase(
  'a client that hangs up',
  (t) => {
    // a server that never reads the body would leave the wait below hanging
    test('mid-upload is logged as an abort at info, not as a failure', { timeout: 30_000 }, async () => {
      const key = await signIn(t());
      await t().app.listen({ port: 0, host: '127.0.0.1' });
      const { port } = t().app.server.address() as net.AddressInfo;
      const before = lines.length;
      // mid-upload means the server is reading the body: logging the request is not enough (the
      // session check comes first, and takes longer on PostgreSQL)
      const reading = new Promise((resolve) => t().app.server.once('request', (req: IncomingMessage) => req.once('resume', resolve)));
      const boundary = 'jzfabort';
      const socket = net.connect(port, '127.0.0.1');
      await new Promise((r) => socket.once('connect', r));
      socket.write(
        'POST /api/clientapp/profile/avatar/ HTTP/1.1\r\nHost: localhost\r\n' +
          `Authorization: Token ${key}\r\nContent-Type: multipart/form-data; boundary=${boundary}\r\nContent-Length: 100000\r\n\r\n` +
          `--${boundary}\r\nContent-Disposition: form-data; name="avatar"; filename="me.png"\r\nContent-Type: image/png\r\n\r\n`,
      );
      socket.write(tinyPng);
      // then the line goes dead
      await reading;
      socket.destroy();
      await until(() => lines.slice(before).some((l) => l.level !== 30 || /abort/.test(l.msg)));

      const logged = lines.slice(before);
      assert.ok(logged.some((l) => l.level === 30 && l.msg === 'request aborted by the client'), JSON.stringify(logged));
      assert.deepEqual(logged.filter((l) => l.level >= 40), []);
    });
  },
  { logger: { level: 'info', stream: logStream } },
);
