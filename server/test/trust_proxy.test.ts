import assert from 'node:assert/strict';
import { test } from 'node:test';
import { loadConfig } from '../src/config.ts';
import { forEachDatabase, freshPhone, type TestApp } from './helpers.ts';

test('TRUST_PROXY takes the proxies’ addresses or ranges; a hop count stops the start with a way out', () => {
  // Unset, blank and "false" all mean no trust. A list stays one string, with the spaces around
  // its commas removed.
  const accepted: [string | undefined, boolean | string][] = [
    [undefined, false],
    ['  ', false],
    ['false', false],
    ['true', true],
    ['10.0.0.0/8, 127.0.0.1', '10.0.0.0/8,127.0.0.1'],
    ['loopback,fd00::/8', 'loopback,fd00::/8'],
    ['192.168.0.0/255.255.0.0', '192.168.0.0/255.255.0.0'],
  ];
  for (const [raw, expected] of accepted) assert.equal(loadConfig({ TRUST_PROXY: raw }).trustProxy, expected, raw);
  for (const raw of ['1', '2']) assert.throws(() => loadConfig({ TRUST_PROXY: raw }), /hop count.*CIDR/, raw);
  // A host name, a prefix longer than an IPv4 address has bits, and empty entries in a list.
  for (const raw of ['proxy.internal', '10.0.0.0/40', '10.0.0.1,,']) assert.throws(() => loadConfig({ TRUST_PROXY: raw }), /TRUST_PROXY/, raw);
  // believing any peer lets every client name its own address
  assert.throws(() => loadConfig({ NODE_ENV: 'production', TRUST_PROXY: 'true' }), /TRUST_PROXY=true.*proxy's address/);
  assert.equal(loadConfig({ NODE_ENV: 'production', TRUST_PROXY: '10.0.0.5' }).trustProxy, '10.0.0.5');
});

/**
 * Lies inside the range the suite below trusts.
 */
const proxy = '10.0.0.5';

/**
 * A fresh number for each call, so a limit per phone cannot be what answers 429; the address is
 * what repeats.
 */
function requestCode(t: TestApp, from: string, forwardedFor: string) {
  return t.app.inject({
    method: 'POST',
    url: '/api/clientapp/login/request/',
    payload: { phone: freshPhone(), device: 'android', device_type: 'x' },
    remoteAddress: from,
    headers: { 'x-forwarded-for': forwardedFor },
  });
}

forEachDatabase(
  'behind a proxy given by its range',
  (t) => {
    test('each client behind the proxy has its own code-request bucket; others cannot pose as one', async () => {
      const statuses = async (from: string, forwardedFor: string) => {
        const out = [];
        // One after the other, so the order of the statuses is the order of counting.
        for (let i = 0; i < 3; i++) out.push((await requestCode(t(), from, forwardedFor)).statusCode);
        return out;
      };
      assert.deepEqual(await statuses(proxy, '203.0.113.1'), [200, 200, 429]);
      assert.deepEqual(await statuses(proxy, '203.0.113.2'), [200, 200, 429]);
      // a direct client's forwarded header is its own invention: it is counted by its address
      const direct = [];
      for (const claimed of ['203.0.113.7', '203.0.113.8', '203.0.113.9']) direct.push((await requestCode(t(), '198.51.100.4', claimed)).statusCode);
      assert.deepEqual(direct, [200, 200, 429]);
    });

    test('forwarded IPv6 clients are counted by their /64, and an IPv4-mapped address as the IPv4 one', async () => {
      const rotated = [];
      // Three spellings of one network: the first four groups, 64 bits, are the same, and neither
      // upper case nor written-out zeros open a new count.
      for (const claimed of ['2001:db8:1:2::1', '2001:db8:1:2::ffff', '2001:DB8:1:2:0:0:0:9']) rotated.push((await requestCode(t(), proxy, claimed)).statusCode);
      assert.deepEqual(rotated, [200, 200, 429]);
      assert.equal((await requestCode(t(), proxy, '2001:db8:1:3::1')).statusCode, 200, 'the next network has its own count');
      const mapped = [];
      for (const claimed of ['203.0.113.50', '::ffff:203.0.113.50', '203.0.113.50']) mapped.push((await requestCode(t(), proxy, claimed)).statusCode);
      assert.deepEqual(mapped, [200, 200, 429]);
    });

    test('absolute links name the host the client used', async () => {
      const viaProxy = await t().app.inject({
        url: '/api/media/?format=json',
        remoteAddress: proxy,
        headers: { 'x-forwarded-host': 'app.tavimo.hk', 'x-forwarded-proto': 'https' },
      });
      assert.match(viaProxy.json().next, /^https:\/\/app\.tavimo\.hk\/api\/media\/\?format=json&page=2$/);
      // The peer is outside the trusted range, so the link falls back to the Host header and plain
      // http. Otherwise a client could have the server write links to a host of its choosing.
      const spoofed = await t().app.inject({
        url: '/api/media/?format=json',
        remoteAddress: '198.51.100.4',
        headers: { host: 'internal:3000', 'x-forwarded-host': 'evil.example', 'x-forwarded-proto': 'https' },
      });
      assert.match(spoofed.json().next, /^http:\/\/internal:3000\//);
    });
  },
  { env: { TRUST_PROXY: '10.0.0.0/8', OTP_PER_ADDRESS_PER_HOUR: '2' } },
);
