/*
 * Checks that the server announces the features it can really carry out. Two functions derive
 * feature names from what a store offers, and the route answers with the list it was given at
 * registration. The first test reads the complete list from a running server; the others call the
 * parts directly.
 */
import Fastify from 'fastify';
import type { FeatureName } from '../../src/model';
import { amendmentFeatures } from '../src/routes/amendments';
import { moneyFeatures } from '../src/routes/money';
import { serverInfoRoutes } from '../src/routes/serverInfo';
import { startServer, type TestServer } from './helpers';

let t: TestServer;
beforeAll(async () => {
  t = await startServer();
});
afterAll(() => t.close());

describe('GET /api/server-info', () => {
  it('lists the features this server has built, uncached', async () => {
    const res = await fetch(`${t.url}/api/server-info`);
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toContain('application/json');
    expect(res.headers.get('cache-control')).toBe('no-store');
    // The order counts here as well: toEqual compares lists position by position.
    expect(await res.json()).toEqual({
      features: ['order-additions', 'line-voids', 'discounts', 'manager-pin', 'payments', 'refunds', 'day-close', 'counter-tender'],
    });
  });

  it('announces order changes and the PIN only over a store that can keep them', () => {
    expect(amendmentFeatures({})).toEqual([]);
    // A store with just the amendments part gets three features; the PIN needs something more,
    // which the complete store below has.
    expect(amendmentFeatures({ amendments: t.server.context.store.amendments })).toEqual(['order-additions', 'line-voids', 'discounts']);
    expect(amendmentFeatures(t.server.context.store)).toEqual(['order-additions', 'line-voids', 'discounts', 'manager-pin']);
  });

  it('announces payments, refunds and the day close only over a store that keeps money records', () => {
    expect(moneyFeatures({})).toEqual([]);
    expect(moneyFeatures(t.server.context.store)).toEqual(['payments', 'refunds', 'day-close']);
  });

  it('answers the features it is given, taken when the server starts', async () => {
    const given: FeatureName[] = ['line-voids', 'discounts'];
    const app = Fastify();
    await app.register(serverInfoRoutes, { features: given });
    try {
      const address = await app.listen({ port: 0, host: '127.0.0.1' });
      // Changing the caller's list after the start must not reach the answer, so the route cannot
      // be reading this same array at request time.
      given.push('refunds');
      const res = await fetch(`${address}/api/server-info`);
      expect(await res.json()).toEqual({ features: ['line-voids', 'discounts'] });
    } finally {
      await app.close();
    }
  });
});
