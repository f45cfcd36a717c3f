// Checks for the parts of a body whose sentences name what was sent (option groups by their
// names), which a schema cannot word.
import { invalid } from './errors';

export type Json = Record<string, unknown>;

export function isObject(value: unknown): value is Json {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

type TextRule = { max: number; label?: string };

/** A text field that may be absent (undefined) or null; anything else must be a text. */
export function optionalText(obj: Json, field: string, rule: TextRule): string | undefined {
  const value = obj[field];
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'string') throw invalid(`${rule.label ?? field} must be a text.`);
  if (value.length > rule.max) {
    throw invalid(`${rule.label ?? field} is too long (at most ${rule.max} characters).`);
  }
  return value;
}

export function optionalBoolean(obj: Json, field: string, label = field): boolean | undefined {
  const value = obj[field];
  if (value === undefined) return undefined;
  if (typeof value !== 'boolean') throw invalid(`${label} must be true or false.`);
  return value;
}

/** A finite number; numeric texts are read too when `texts` is set (billing rates). */
export function optionalNumber(
  obj: Json,
  field: string,
  rule: { label?: string; min?: number; max?: number; texts?: boolean; message?: string },
): number | undefined {
  const raw = obj[field];
  if (raw === undefined) return undefined;
  const label = rule.label ?? field;
  let value: number = NaN;
  if (typeof raw === 'number') value = raw;
  else if (rule.texts && typeof raw === 'string' && raw.trim() !== '') value = Number(raw);
  const bounds =
    rule.min !== undefined && rule.max !== undefined
      ? ` between ${rule.min} and ${rule.max}`
      : rule.min !== undefined
        ? ` of at least ${rule.min}`
        : '';
  const message = rule.message ?? `${label} must be a number${bounds}.`;
  if (!Number.isFinite(value)) throw invalid(message);
  if (rule.min !== undefined && value < rule.min) throw invalid(message);
  if (rule.max !== undefined && value > rule.max) throw invalid(message);
  return value;
}
