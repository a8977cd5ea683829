/*
 * Checks the address startLine prints for wildcard, IPv4, IPv6 and named hosts, each on port 8080.
 */
import { expect, it } from 'vitest';
import { startLine } from './start_line.ts';

// The first column only fills in the test's title.
it.each([
  ['every IPv4 interface', '0.0.0.0', 'http://localhost:8080'],
  ['every interface', '::', 'http://localhost:8080'],
  ['one IPv4 address', '192.168.1.20', 'http://192.168.1.20:8080'],
  ['an IPv6 address', '::1', 'http://[::1]:8080'],
  ['a name', 'tavrin.lan', 'http://tavrin.lan:8080'],
])('names a browsable address when listening on %s', (_what, host, address) => {
  expect(startLine(host, 8080)).toBe(`Tavrin listening on ${address}`);
});
