import type { FastifyPluginAsync } from 'fastify';
import { FEATURES, type FeatureName } from '../../../src/model';
import type { Context } from '../context';
import type { Store } from '../store';
import { additionRoutes } from './additions';
import { discountRoutes } from './discounts';
import { lineMarkRoutes } from './lineMarks';

/** What a store that can change stored orders lets this server announce. */
export function amendmentFeatures(store: Pick<Store, 'amendments'>): FeatureName[] {
  return store.amendments ? [FEATURES.orderAdditions, FEATURES.lineVoids, FEATURES.discounts] : [];
}

/** Additions, voids and comps, and discounts: served only over a store that can make them. */
export const amendmentRoutes: FastifyPluginAsync<{ ctx: Context }> = async (app, { ctx }) => {
  const { amendments } = ctx.store;
  if (!amendments) return;
  for (const routes of [additionRoutes, lineMarkRoutes, discountRoutes]) await app.register(routes, { ctx, amendments });
};
