import assert from 'node:assert/strict';
import { after, test } from 'node:test';
import type { FastifyInstance } from 'fastify';
import { buildApp } from '../src/app.ts';
import { forEachDatabase, freshPhone } from './helpers.ts';

// Two apps over one database stand for two server processes behind one port.
forEachDatabase(
  'per-address limits across server processes',
  (t) => {
    let other: FastifyInstance;
    after(async () => other?.close());

    test('the sign-in code limit per address counts requests to every process together', async () => {
      other = await buildApp(t().config, { database: { db: t().db, dialect: t().app.dialect, close: async () => {} }, clock: t().clock.fn, sms: t().sms });
      const ask = (app: FastifyInstance, remoteAddress: string) =>
        app.inject({ method: 'POST', url: '/api/clientapp/login/request/', payload: { phone: freshPhone() }, remoteAddress });
      const statuses = [];
      for (const app of [t().app, other, t().app, other]) statuses.push((await ask(app, '10.20.30.40')).statusCode);
      assert.deepEqual(statuses, [200, 200, 200, 429]);
      // another address keeps its own count
      assert.equal((await ask(other, '10.20.30.41')).statusCode, 200);

      // an IPv6 client is one address across processes, whichever of its /64 it sends from
      const v6 = [];
      for (const [app, from] of [[t().app, '2001:db8:5:6::1'], [other, '2001:db8:5:6::2'], [t().app, '2001:db8:5:6:abcd::9'], [other, '2001:db8:5:6::3']] as const) {
        v6.push((await ask(app, from)).statusCode);
      }
      assert.deepEqual(v6, [200, 200, 200, 429]);
      assert.equal((await ask(other, '2001:db8:5:7::1')).statusCode, 200);
    });
  },
  { env: { OTP_PER_ADDRESS_PER_HOUR: '3' } },
);
