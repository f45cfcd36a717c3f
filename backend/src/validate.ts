import { badRequest, invalid } from './errors';

export type Json = Record<string, unknown>;

export function isObject(value: unknown): value is Json {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The body of a request that must carry a JSON object; an absent body counts as empty. */
export function bodyObject(body: unknown): Json {
  if (body === undefined || body === null) return {};
  if (!isObject(body)) throw badRequest('The request body must be a JSON object.');
  return body;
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

/** A text field that must be present and not blank; answers it trimmed. */
export function requiredText(obj: Json, field: string, rule: TextRule & { missing: string }): string {
  const value = optionalText(obj, field, rule);
  if (value === undefined || value.trim() === '') throw invalid(rule.missing);
  return value.trim();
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

/** A path parameter of a route; ids are texts of modest length. */
export function idParam(params: unknown, name: string): string {
  const value = isObject(params) ? params[name] : undefined;
  if (typeof value !== 'string' || value === '' || value.length > 200) {
    throw badRequest(`The ${name} in the address is not valid.`);
  }
  return value;
}
