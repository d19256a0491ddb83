// Slow and greedy clients: a request sent too slowly is given up, an idle connection closed,
// and one client holding a thousand half-sent requests does not lock the others out.
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { repoRoot } from '../config.js';
import { countedClient } from '../http/connections.js';
import { API, Client, REST, type TestServer, startTestServer } from './harness.js';

/**
 * Each upper bound the tests below compute from these limits lies under idleMs: 2000 ms for
 * keep-alive, 2300 for headers and 3000 for a request, against 4000. A connection closed by the
 * idle limit alone would therefore fail them. Keep that spacing when changing a value.
 */
const LIMITS = {
  headersMs: 800,
  requestMs: 1500,
  idleMs: 4000,
  keepAliveMs: 500,
  checkEveryMs: 100,
};

/** A raw connection that records what the server sends and when it closes. */
function connect(url: string, localAddress?: string) {
  // The address must name its port, since an absent one becomes 0. Without localAddress the system
  // picks the source address.
  const target = new URL(url);
  const socket = net.connect({ host: target.hostname, port: Number(target.port), localAddress });
  let received = '';
  const opened = performance.now();
  // Settles on close and never rejects. The empty error handler is needed because a socket error
  // without a listener is thrown; the close event follows the error and still resolves this. Time
  // counts from before the connection is made.
  const closed = new Promise<{ afterMs: number; received: string }>((resolve) => {
    socket.on('data', (chunk: Buffer) => (received += chunk.toString()));
    socket.on('error', () => undefined);
    socket.on('close', () => resolve({ afterMs: performance.now() - opened, received }));
  });
  // Stays pending when the connection fails, so a caller that expects refusals has to race it
  // against closed.
  const ready = new Promise<void>((resolve) => socket.once('connect', () => resolve()));
  return { socket, closed, ready, host: target.host };
}

/** Another client's whole request, answered while the slow ones wait. */
async function otherClientServed(server: { url: string }): Promise<number> {
  const t0 = performance.now();
  const r = await new Client(server).post('zefar/branchlist', REST);
  expect(r.status).toBe(200);
  return performance.now() - t0;
}

describe('time limits', () => {
  let server: TestServer;
  beforeAll(async () => {
    server = await startTestServer({ timeLimits: LIMITS });
  });
  afterAll(() => server.close());

  it('gives up a body one byte short of its length, serving others meanwhile', async () => {
    const slow = connect(server.url);
    await slow.ready;
    const body = 'restid=100005';
    // The body has 13 characters and the header announces 14, so the server keeps waiting for one
    // more byte.
    slow.socket.write(
      `POST /${API}zefar/branchlist HTTP/1.1\r\nHost: ${slow.host}\r\n` +
        'Content-Type: application/x-www-form-urlencoded\r\n' +
        `Content-Length: ${body.length + 1}\r\n\r\n${body}`,
    );
    for (let i = 0; i < 3; i += 1) await otherClientServed(server);
    const end = await slow.closed;
    expect(end.received).toMatch(/^HTTP\/1\.1 408/);
    // At least 1400 ms shows that the 800 ms header limit did not end it: the headers were
    // complete. The upper bound is 1500 + 500 + 1000 = 3000 ms.
    expect(end.afterMs).toBeGreaterThanOrEqual(LIMITS.requestMs - 100);
    expect(end.afterMs).toBeLessThan(LIMITS.requestMs + 5 * LIMITS.checkEveryMs + 1000);
  });

  it.each([
    ['headers that never end', `GET / HTTP/1.1\r\nX-Slow: 1`],
    ['a connection that never sends a byte', ''],
  ])('gives up %s', async (_label, sent) => {
    const slow = connect(server.url);
    await slow.ready;
    if (sent !== '') slow.socket.write(sent);
    await otherClientServed(server);
    const end = await slow.closed;
    expect(end.received).toMatch(/^HTTP\/1\.1 408/);
    expect(end.afterMs).toBeLessThan(LIMITS.headersMs + 5 * LIMITS.checkEveryMs + 1000);
  });

  it('closes a kept-alive connection that sends nothing more', async () => {
    const idle = connect(server.url);
    await idle.ready;
    // The request is complete and HTTP/1.1 keeps the connection by default, so the close measured
    // below comes after the answer, from the server's side.
    idle.socket.write(
      `GET /${API}zefar/getversion?restid=100005 HTTP/1.1\r\nHost: ${idle.host}\r\n\r\n`,
    );
    const end = await idle.closed;
    expect(end.received).toMatch(/^HTTP\/1\.1 200/);
    expect(end.afterMs).toBeLessThan(LIMITS.keepAliveMs + 1500);
  });
});

describe('a thousand half-sent requests from one client', () => {
  // The server runs as it is deployed (main.ts, default limits), with as few file handles as
  // many hosts give a process: without a limit per client the thousand take nearly all of them.
  let child: ReturnType<typeof spawn>;
  let url = '';
  let dataDir = '';
  beforeAll(async () => {
    dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'velmor-slow-'));
    // The shell lowers the handle limit and then exec puts Node in its place, so the kill in
    // afterAll reaches the server and not a shell around it. "$0" is process.execPath, quoted so
    // that a path with spaces works.
    child = spawn(
      'sh',
      [
        '-c',
        'ulimit -n 1024 && exec "$0" --import tsx ordering-server/src/main.ts',
        process.execPath,
      ],
      {
        cwd: repoRoot,
        env: {
          ...process.env,
          PORT: '0',
          HOST: '127.0.0.1',
          DATA_DIR: dataDir,
          LOG_REQUESTS: '0',
          STATIC_DIR: '',
          MAX_CLIENT_CONNECTIONS: '',
        },
        stdio: ['ignore', 'pipe', 'inherit'],
      },
    );
    // With PORT 0 the system chooses the port, so the address is read from the server's output.
    // The text is accumulated because a chunk may end inside the address. An exit before that
    // fails the set-up at once instead of waiting for the timeout.
    url = await new Promise<string>((resolve, reject) => {
      let out = '';
      child.stdout?.on('data', (chunk: Buffer) => {
        out += chunk.toString();
        const m = /(http:\/\/127\.0\.0\.1:\d+\/)/.exec(out);
        if (m?.[1]) resolve(m[1]);
      });
      child.once('exit', (code) => reject(new Error(`server exited with ${code}`)));
    });
  }, 20_000);
  afterAll(() => {
    child.kill('SIGKILL');
    fs.rmSync(dataDir, { recursive: true, force: true });
  });

  it('leaves the other clients served while they stay open', async () => {
    // 127.0.0.2 is this machine too, but another client address than the others' 127.0.0.1.
    const greedy = Array.from({ length: 1000 }, () => connect(url, '127.0.0.2'));
    // A connection the server turns away may close early, so either outcome counts as settled.
    await Promise.all(greedy.map((g) => Promise.race([g.ready, g.closed])));
    for (const g of greedy) {
      if (!g.socket.destroyed) {
        // 12 of the 14 announced bytes are sent, which leaves each request open.
        g.socket.write(
          `POST /${API}zefar/branchlist HTTP/1.1\r\nHost: ${g.host}\r\n` +
            'Content-Type: application/x-www-form-urlencoded\r\nContent-Length: 14\r\n\r\nrestid=10000',
        );
      }
    }
    // Gives the server time to take in the half requests before the other client is timed.
    await new Promise((resolve) => setTimeout(resolve, 300));
    try {
      for (let i = 0; i < 5; i += 1) {
        expect(await otherClientServed({ url })).toBeLessThan(5000);
      }
      const held = greedy.filter((g) => !g.socket.destroyed).length;
      expect(held).toBeLessThanOrEqual(128);
    } finally {
      // Runs after a failed expectation too, so no socket outlives the test.
      for (const g of greedy) g.socket.destroy();
    }
  }, 20_000);
});

describe('the connection guard', () => {
  it.each([
    // A proxy on this machine, or beside it on a private network: never counted.
    ['127.0.0.1', undefined],
    ['::1', undefined],
    ['::ffff:127.0.0.1', undefined],
    ['10.0.3.7', undefined],
    ['172.16.0.9', undefined],
    ['192.168.1.20', undefined],
    ['100.64.10.1', undefined],
    ['fd12:3456::1', undefined],
    ['fe80::1', undefined],
    // Clients facing the server: counted, an IPv6 client by its /64.
    ['127.0.0.2', '127.0.0.2'],
    ['172.32.0.1', '172.32.0.1'],
    ['203.0.113.5', '203.0.113.5'],
    ['::ffff:203.0.113.5', '203.0.113.5'],
    ['2001:db8:1:2:aaaa::1', '2001:db8:1:2::/64'],
    ['2001:db8:1:2:bbbb::9', '2001:db8:1:2::/64'],
  ])('counts a connection from %s against %s', (address, counted) => {
    expect(countedClient(address)).toBe(counted);
  });
});
