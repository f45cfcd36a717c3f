// What a server says it can do, so a terminal offers a feature only where its server has it.
// A server that does not answer the question has none of them: the terminal behaves as before.

/** The feature names a server may announce. */
export const FEATURES = {
  orderAdditions: 'order-additions',
  lineVoids: 'line-voids',
  discounts: 'discounts',
  managerPin: 'manager-pin',
  payments: 'payments',
  refunds: 'refunds',
  dayClose: 'day-close',
  /** A counter sale may carry its tip and the cash received, kept as the sale's payment. */
  counterTender: 'counter-tender',
} as const;

/** A name this terminal knows; a newer server may announce others, which are kept and ignored. */
export type FeatureName = (typeof FEATURES)[keyof typeof FEATURES];

/** The answer of GET /api/server-info. */
export type ServerInfo = {
  features: string[];
};

/** Whether a server announced a feature. */
export function hasFeature(features: readonly string[] | null | undefined, name: FeatureName): boolean {
  return Array.isArray(features) && features.includes(name);
}

/**
 * The feature list of a server-info answer as it came; anything that is not a list of texts
 * (an older server's page, a proxy's answer) reads as no features.
 */
export function readFeatures(answer: unknown): string[] {
  if (!answer || typeof answer !== 'object' || Array.isArray(answer)) return [];
  const features = (answer as { features?: unknown }).features;
  if (!Array.isArray(features)) return [];
  return features.filter((name): name is string => typeof name === 'string' && name !== '');
}
