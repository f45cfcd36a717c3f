import type { FastifyPluginAsync } from 'fastify';
import { FEATURES, type FeatureName } from '../../../src/model';
import type { Context } from '../context';
import type { Store } from '../store';
import { additionRoutes } from './additions';
import { discountRoutes } from './discounts';
import { lineMarkRoutes } from './lineMarks';
import { managerPinRoutes } from './managerPin';

/** What a store that can change stored orders lets this server announce. */
export function amendmentFeatures(store: Pick<Store, 'amendments' | 'managerPins'>): FeatureName[] {
  const changes: FeatureName[] = store.amendments ? [FEATURES.orderAdditions, FEATURES.lineVoids, FEATURES.discounts] : [];
  return store.managerPins ? [...changes, FEATURES.managerPin] : changes;
}

/**
 * Additions, voids and comps, discounts, and the manager PIN that guards the voids, comps and
 * discounts: each served only over a store that can keep it.
 */
export const amendmentRoutes: FastifyPluginAsync<{ ctx: Context }> = async (app, { ctx }) => {
  const { amendments, managerPins: pins } = ctx.store;
  if (pins) await app.register(managerPinRoutes, { ctx, pins });
  if (!amendments) return;
  for (const routes of [additionRoutes, lineMarkRoutes, discountRoutes]) await app.register(routes, { ctx, amendments, pins });
};
