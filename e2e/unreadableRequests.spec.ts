// Requests that Node cannot read get Node's own answer (431 for an over-long URL or header, 400
// for a broken request), with the same security headers as every other answer of the server.

import { connect } from 'node:net';
import { fileURLToPath } from 'node:url';
import { expect, test } from '@playwright/test';
import { startServer, type RunningServer } from '../server/app.js';

const dist = fileURLToPath(new URL('../dist/', import.meta.url));

let server: RunningServer;
test.beforeAll(async () => {
  server = await startServer({ root: dist, port: 0 });
});
test.afterAll(() => server.close());

/** Sends the bytes as they are and reads the answer up to the closed connection. */
function rawExchange(request: string): Promise<{ status: number; headers: Map<string, string> }> {
  return new Promise((resolve, reject) => {
    const socket = connect(server.port, '127.0.0.1', () => socket.write(request));
    const chunks: Buffer[] = [];
    socket.on('data', (c: Buffer) => chunks.push(c));
    socket.on('error', reject);
    socket.on('close', () => {
      const [head] = Buffer.concat(chunks).toString('latin1').split('\r\n\r\n');
      const [statusLine, ...lines] = head.split('\r\n');
      const headers = new Map(
        lines.map((l) => [
          l.slice(0, l.indexOf(':')).toLowerCase(),
          l.slice(l.indexOf(':') + 1).trim(),
        ]),
      );
      resolve({ status: Number(statusLine.split(' ')[1]), headers });
    });
  });
}

const cases: Array<[string, string, number]> = [
  ['an over-long URL', `GET /${'a'.repeat(20_000)} HTTP/1.1\r\nHost: x\r\n\r\n`, 431],
  [
    'an over-long header',
    `GET / HTTP/1.1\r\nHost: x\r\nX-Lang: ${'b'.repeat(20_000)}\r\n\r\n`,
    431,
  ],
  ['a broken request line', 'KEIN HTTP\r\n\r\n', 400],
];
for (const [name, request, status] of cases) {
  test(`${name}: ${status} with the security headers of every answer`, async () => {
    const usual = await fetch(new URL('/nichts.html', server.url));
    const answer = await rawExchange(request);
    expect(answer.status).toBe(status);
    for (const header of ['content-security-policy', 'x-content-type-options', 'referrer-policy']) {
      expect(answer.headers.get(header), header).toBe(usual.headers.get(header));
    }
    expect(answer.headers.get('content-security-policy')).toContain("frame-ancestors 'none'");
    expect(answer.headers.get('cache-control')).toBe('no-store');
  });
}
