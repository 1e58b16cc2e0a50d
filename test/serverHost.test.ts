// @vitest-environment node
// Which origins count as the app's own when the server listens on another address than the
// loopback, as `HOST=0.0.0.0 npm start` does for a phone in the same network.

import { describe, expect, it } from 'vitest';
import { addressesInNetwork, fromOwnOrigin, ownOrigins } from '../server/app.js';

describe('own origins by listening address', () => {
  const lan = ['192.168.1.20', 'fd00::5'];
  const cases: Array<[string, string, boolean]> = [
    ['0.0.0.0', 'http://192.168.1.20:8080', true],
    ['0.0.0.0', 'http://[fd00::5]:8080', true],
    ['0.0.0.0', 'http://127.0.0.1:8080', true],
    ['0.0.0.0', 'http://localhost:8080', true],
    ['::', 'http://192.168.1.20:8080', true],
    ['0.0.0.0', 'http://0.0.0.0:8080', false],
    ['0.0.0.0', 'http://192.168.1.21:8080', false],
    ['0.0.0.0', 'http://192.168.1.20:8081', false],
    ['0.0.0.0', 'https://192.168.1.20:8080', false],
    ['127.0.0.1', 'http://192.168.1.20:8080', false],
    ['192.168.1.20', 'http://192.168.1.20:8080', true],
    ['192.168.1.20', 'http://127.0.0.1:8080', false],
  ];
  it.each(cases)('listening on %s, a POST from %s is its own: %s', (host, origin, own) => {
    expect(fromOwnOrigin({ origin }, ownOrigins(host, 8080, lan))).toBe(own);
  });

  it('names no network address on the loopback, the given host otherwise', () => {
    expect(addressesInNetwork('127.0.0.1')).toEqual([]);
    expect(addressesInNetwork('localhost')).toEqual([]);
    expect(addressesInNetwork('192.168.1.20')).toEqual(['192.168.1.20']);
    // 0.0.0.0 takes IPv4 connections only; "::" both, so only it names IPv6 addresses
    const v4 = addressesInNetwork('0.0.0.0');
    for (const address of v4) expect(address).toMatch(/^\d+\.\d+\.\d+\.\d+$/);
    expect(v4).not.toContain('127.0.0.1');
    const both = addressesInNetwork('::');
    expect(both).toEqual(expect.arrayContaining(v4));
    for (const address of both) expect(address).not.toMatch(/^(::1|fe80:)/i);
  });
});
