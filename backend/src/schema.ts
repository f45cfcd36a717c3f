// Request schemas that carry their own refusal sentences. A schema node may name the sentence for
// a failing keyword (`errorMessage`, one text for all or one per keyword) and its status
// (`errorStatus`); the error handler answers the first failure that names one. "{n}" in a sentence
// becomes the 1-based position of the list entry that failed.
import { Type, type TSchema, type Static } from '@sinclair/typebox';
import type { FastifyError, FastifyRequest } from 'fastify';
import type { NumberLimit, TextLimit } from '../../src/model';

export type Sentences = string | Partial<Record<string, string>>;

type Annotated = { errorMessage?: Sentences; errorStatus?: number; properties?: Record<string, Annotated> };

type AjvFailure = {
  keyword: string;
  instancePath: string;
  params: Record<string, unknown>;
  parentSchema?: Annotated;
  data?: unknown;
};

const limitOf = (max: number, label: string): TextLimit => ({ label, max, tooLong: `${label} is too long (at most ${max} characters).` });

/** A text field that may be absent or null (both mean "not given"), up to a limit the terminal shares. */
export function limitedText(limit: TextLimit) {
  return Type.Optional(
    Type.Unsafe<string | null>({
      type: ['string', 'null'],
      maxLength: limit.max,
      errorMessage: { type: `${limit.label} must be a text.`, maxLength: limit.tooLong },
    }),
  );
}

/** A text field that may be absent or null (both mean "not given"). */
export function text(max: number, label: string) {
  return limitedText(limitOf(max, label));
}

/** A text field that must be given and not blank, up to a limit the terminal shares; null or blank reads as missing. */
export function filledLimitedText(limit: TextLimit, missing: string) {
  return Type.Unsafe<string>({
    type: 'string',
    maxLength: limit.max,
    pattern: '\\S',
    errorMessage: {
      type: `${limit.label} must be a text.`,
      null: missing,
      required: missing,
      pattern: missing,
      maxLength: limit.tooLong,
    },
  });
}

/** A text field that must be given and not blank; null or blank reads as missing. */
export function filledText(max: number, label: string, missing: string) {
  return filledLimitedText(limitOf(max, label), missing);
}

/** A number that must be given, within a limit the terminal shares, with the limit's one sentence. */
export function boundedNumber(limit: NumberLimit) {
  return Type.Number({ minimum: limit.min, maximum: limit.max, errorMessage: limit.message });
}

/** A boolean field that may be absent. */
export function flag(label: string) {
  return Type.Optional(Type.Boolean({ errorMessage: `${label} must be true or false.` }));
}

/** A number field that may be absent or null, with one sentence for every failure. */
export function amount(min: number, max: number, message: string) {
  return Type.Optional(Type.Unsafe<number | null>({ type: ['number', 'null'], minimum: min, maximum: max, errorMessage: message }));
}

/** A JSON object body; an absent body is read as an empty one. */
export function body<P extends Record<string, TSchema>>(properties: P) {
  return Type.Object(properties, { errorMessage: { type: 'The request body must be a JSON object.' }, errorStatus: 400 });
}

/** Path parameters: ids are texts of modest length. */
export function params<const N extends readonly string[]>(...names: N) {
  const properties = Object.fromEntries(
    names.map((name) => [
      name,
      Type.String({ minLength: 1, maxLength: 200, errorMessage: `The ${name} in the address is not valid.`, errorStatus: 400 }),
    ]),
  ) as { [K in N[number]]: ReturnType<typeof Type.String> };
  return Type.Object(properties);
}

export type Body<T extends TSchema> = Static<T>;

function sentenceOf(node: Annotated | undefined, keyword: string): string | undefined {
  const said = node?.errorMessage;
  if (said === undefined) return undefined;
  return typeof said === 'string' ? said : said[keyword];
}

function position(instancePath: string): string {
  const indexes = instancePath.split('/').filter((part) => /^\d+$/.test(part));
  return indexes.length ? String(Number(indexes[indexes.length - 1]) + 1) : '';
}

/** The sentence and status for a request that failed its schema, when the schema names one. */
export function schemaRefusal(err: FastifyError): { status: number; message: string } | undefined {
  const failures = err.validation as unknown as AjvFailure[] | undefined;
  if (!failures) return undefined;
  for (const failure of failures) {
    const node =
      failure.keyword === 'required'
        ? failure.parentSchema?.properties?.[String(failure.params.missingProperty)]
        : failure.parentSchema;
    // A null where a value is required reads as a missing value.
    const keyword = failure.keyword === 'type' && failure.data === null && sentenceOf(node, 'null') ? 'null' : failure.keyword;
    const message = sentenceOf(node, keyword);
    if (message !== undefined) {
      return { status: node?.errorStatus ?? 422, message: message.replace('{n}', position(failure.instancePath)) };
    }
  }
  return undefined;
}

/** A schema failure found after the route's own schema passed, answered like one. */
export class LateSchemaFailure extends Error {
  readonly validation: unknown;
  readonly validationContext = 'body';
  readonly code = 'FST_ERR_VALIDATION';
  constructor(errors: unknown) {
    super('The request body did not match its schema.');
    this.validation = errors;
  }
}

/**
 * Checks a body against a schema with the route's own validator, for checks that must wait
 * until something else was decided (a repeated placement is answered whatever its body says).
 */
export function checkLate<T extends TSchema>(req: FastifyRequest, schema: T, value: unknown): Static<T> {
  const validate = req.compileValidationSchema(schema, 'body');
  if (!validate(value)) throw new LateSchemaFailure(validate.errors);
  return value as Static<T>;
}
