import type { FastifyPluginAsync } from 'fastify';
import { FEATURES, type FeatureName } from '../../../src/model';
import type { Context } from '../context';
import type { Store } from '../store';
import { dayReportRoutes } from './dayReport';
import { paymentRoutes } from './payments';
import { refundRoutes } from './refunds';

/** What a store that keeps money records lets this server announce. */
export function moneyFeatures(store: Pick<Store, 'money'>): FeatureName[] {
  return store.money ? [FEATURES.payments, FEATURES.refunds, FEATURES.dayClose] : [];
}

/** Payments, refunds and the day's report and close: served only over a store that can keep them. */
export const moneyRoutes: FastifyPluginAsync<{ ctx: Context }> = async (app, { ctx }) => {
  const { money, managerPins: pins } = ctx.store;
  if (!money) return;
  for (const routes of [paymentRoutes, refundRoutes, dayReportRoutes]) await app.register(routes, { ctx, money, pins });
};
