/*
 * Checks that the test endpoints need both a loopback caller and the token of the running server,
 * and that two servers never share that token. One server serves the whole file.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { startServer, testToken, type TestServer } from './helpers';

let s: TestServer;
before(async () => {
  s = await startServer();
});
after(() => s.close());

describe('the test endpoints', () => {
  it('answer only a caller on this machine that presents the token of this start', async () => {
    const token = testToken(s);
    assert.ok(token['x-test-token'].length >= 24);
    const cases: [string, string, Record<string, string>, number][] = [
      ['no token', '127.0.0.1', {}, 403],
      ['a wrong token', '127.0.0.1', { 'x-test-token': 'guessed' }, 403],
      ['the token from another machine', '192.168.1.50', token, 403],
      ['the token through IPv4-mapped loopback', '::ffff:127.0.0.1', token, 200],
      ['the token from IPv6 loopback', '::1', token, 200],
      ['the token from loopback', '127.0.0.1', token, 200],
    ];
    // Each case is tried on both endpoints, and the status must match on both. The token keeps
    // working after the resets made along the way.
    for (const [name, remoteAddress, headers, status] of cases) {
      for (const [method, url] of [['POST', '/api/__test__/reset'], ['GET', '/api/__test__/outbox']] as const) {
        assert.equal((await s.call({ method, url, headers, remoteAddress })).statusCode, status, `${name}: ${method} ${url}`);
      }
    }
  });

  it('get a fresh token at every start', async () => {
    // Runs beside the shared server, so the finally block must close it even when the comparison
    // fails.
    const other = await startServer();
    try {
      assert.notEqual(testToken(other)['x-test-token'], testToken(s)['x-test-token']);
    } finally {
      await other.close();
    }
  });
});
