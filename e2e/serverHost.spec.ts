// `npm start`'s server process: the address it listens on comes from HOST, 127.0.0.1 unless
// set, and an address that is not this machine's stops it with one line.

import { spawn } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import { expect, test } from '@playwright/test';

const main = fileURLToPath(new URL('../server/main.js', import.meta.url));

type Run = { lines: string[]; exit: Promise<number | null>; stop: () => void };

/** Starts server/main.js on a free port with these settings, collecting what it prints. */
function run(env: Record<string, string>): Run {
  const inherited = { ...process.env };
  delete inherited.HOST;
  const child = spawn(process.execPath, [main], {
    env: { ...inherited, PORT: '0', ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  const lines: string[] = [];
  const collect = (chunk: Buffer) =>
    lines.push(...chunk.toString('utf8').split('\n').filter(Boolean));
  child.stdout.on('data', collect);
  child.stderr.on('data', collect);
  const exit = new Promise<number | null>((done) => child.on('exit', (code) => done(code)));
  return { lines, exit, stop: () => child.kill('SIGTERM') };
}

/** The address the server says it runs on, once it says so. */
async function runningAt(server: Run): Promise<URL> {
  await expect
    .poll(() => server.lines.find((l) => l.startsWith('Stellwarte läuft auf')))
    .toBeTruthy();
  const line = server.lines.find((l) => l.startsWith('Stellwarte läuft auf')) ?? '';
  return new URL(/http:\S+\//.exec(line)?.[0] ?? '');
}

const cases: Array<[string, Record<string, string>, string, boolean]> = [
  ['without HOST, the loopback', {}, '127.0.0.1', false],
  ['HOST=localhost', { HOST: 'localhost' }, 'localhost', false],
  // Another loopback address: reached like a network address, without opening one in a test.
  ['HOST=127.0.0.2', { HOST: '127.0.0.2' }, '127.0.0.2', true],
];
for (const [name, env, host, warned] of cases) {
  test(`${name}: listens there and answers the app`, async () => {
    const server = run(env);
    try {
      const url = await runningAt(server);
      expect(url.hostname).toBe(host);
      const page = await fetch(url);
      expect(page.status).toBe(200);
      expect(await page.text()).toContain('<html');
      expect(server.lines.some((l) => l === `Im Netz: ${url.href}`)).toBe(warned);
      expect(server.lines.some((l) => l.startsWith('Achtung:'))).toBe(warned);
    } finally {
      server.stop();
    }
    expect(await server.exit).toBe(0);
  });
}

test('a HOST that is no address of this machine stops the server with one line', async () => {
  const server = run({ HOST: '203.0.113.7' });
  expect(await server.exit).toBe(1);
  expect(server.lines).toEqual([
    'Stellwarte konnte nicht starten: HOST "203.0.113.7" ist keine Adresse dieses Rechners.',
  ]);
});
