// The building blocks of the routes' schemas. Query parameters travel as text, and the contract has
// quirks the app relies on: a parameter sent as its bare name ("?pageNo") is the empty text and counts
// as absent. So an optional parameter is declared as an optional text whose pattern admits the empty
// text, a required one as a non-empty text; each carries the refusal the app shows when it does not
// match (`x-refusal`) and a required one the refusal of its absence (`x-missing`), which the error
// handler answers.
import type { Readable } from 'node:stream';
import { type TSchema, Type } from 'typebox';
import { missingKeyword, refusalKeyword } from './validation_refusal';

/** An optional query text matching `pattern` (which must admit ""), refused with `refusal` otherwise. */
export function QueryText(pattern: string, refusal: string, description?: string) {
  return Type.Optional(
    Type.String({ pattern, 'x-refusal': refusal, ...(description ? { description } : {}) }),
  );
}

/** An optional whole number of at most 15 digits, as text; "" is absent. */
export function QueryWholeNumber(refusal: string, description?: string) {
  return QueryText('^(\\d{1,15})?$', refusal, description);
}

/** What a required query parameter is refused with: absent or sent bare, and off its form. */
export interface RequiredRefusals {
  missing: string;
  /** The text for a value off `pattern`; the same as `missing` when not given. */
  malformed?: string;
}

/**
 * A query text the route cannot do without: absent or "" is refused with `refusals.missing`, a text
 * off `pattern` (need not admit "") with `refusals.malformed`.
 */
export function RequiredQueryText(
  refusals: RequiredRefusals,
  options: { pattern?: string; description?: string } = {},
) {
  return Type.String({
    minLength: 1,
    ...(options.pattern ? { pattern: options.pattern } : {}),
    [missingKeyword]: refusals.missing,
    [refusalKeyword]: refusals.malformed ?? refusals.missing,
    ...(options.description ? { description: options.description } : {}),
  });
}

/** An optional whole number from 1, of at most 15 digits, as text; "" is absent. */
export function QueryPositiveNumber(refusal: string, description?: string) {
  return QueryText('^((?!0+$)\\d{1,15})?$', refusal, description);
}

/** An optional choice among `values` as text; "" is absent. */
export function QueryChoice(values: readonly string[], refusal: string, description?: string) {
  return Type.Optional(
    Type.String({ enum: [...values, ''], 'x-refusal': refusal, ...(description ? { description } : {}) }),
  );
}

/** The number a query text holds, or `fallback` when it is absent or empty. */
export function wholeNumberOr(text: string | undefined, fallback: number): number {
  return text === undefined || text === '' ? fallback : Number(text);
}

/** The envelope of every answer, with `data` as given. */
export function Envelope<T extends TSchema>(data: T) {
  return Type.Object({
    status: Type.Integer({ description: '0 done, 1 refused, 100 login needed' }),
    message: Type.Union([Type.String(), Type.Null()]),
    data: Type.Union([data, Type.Null()]),
  });
}

/** An answer that is a file's bytes, in `mediaType`; "*\/*" for the type its name gives it. */
export function FileAnswer(mediaType: string, description: string) {
  const bytes = Type.Unsafe<Readable | Buffer>({ type: 'string', format: 'binary' });
  return { description, content: { [mediaType]: { schema: bytes } } };
}

/**
 * A route's validation that lets everything through: for a multipart route, whose body Fastify would
 * validate only after reading all of it while the route streams it. Its reader checks the parts.
 */
export const checkedByTheRoute = () => () => true;
