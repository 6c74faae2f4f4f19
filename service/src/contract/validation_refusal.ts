// A request that fails its route's schema is refused like any other: in the envelope, with the text
// the schema gives the parameter ("x-refusal", and "x-missing" for one the route cannot do without),
// because the app shows a refusal's message and takes any HTTP status but 200 as a transport failure.
import type { FastifyError, FastifyRequest } from 'fastify';

/** The refusal of a value off the parameter's form. */
export const refusalKeyword = 'x-refusal';
/** The refusal of a required query parameter that is absent or sent bare ("?name", the empty text). */
export const missingKeyword = 'x-missing';
/** The keywords the validator must know, since it refuses any it does not. */
export const refusalKeywords = [refusalKeyword, missingKeyword];

type PropertySchemas = Record<string, Record<string, unknown>>;
type Failure = NonNullable<FastifyError['validation']>[number];

function parameterOf(failure: Failure): string | null {
  const missing = (failure.params as { missingProperty?: unknown }).missingProperty;
  if (typeof missing === 'string') return missing;
  const [name] = failure.instancePath.split('/').filter((part) => part !== '');
  return name ?? null;
}

function propertySchemaOf(request: FastifyRequest, part: string | undefined, name: string | null) {
  if (part === undefined || name === null) return undefined;
  const schema = (request.routeOptions.schema as Record<string, unknown> | undefined)?.[part];
  const properties = (schema as { properties?: PropertySchemas } | undefined)?.properties;
  return properties !== undefined && Object.hasOwn(properties, name) ? properties[name] : undefined;
}

function sentQueryValue(request: FastifyRequest, part: string | undefined, name: string | null): unknown {
  if (part !== 'querystring' || name === null) return undefined;
  const query = request.query as Record<string, unknown>;
  return Object.hasOwn(query, name) ? query[name] : undefined;
}

/** The refusal text the schema itself gives a failed validation, or null when it gives none. */
export function declaredRefusal(error: FastifyError, request: FastifyRequest): string | null {
  const failure = error.validation?.[0];
  if (failure === undefined) return null;
  const name = parameterOf(failure);
  const part = error.validationContext;
  const sent = sentQueryValue(request, part, name);
  // The schema's texts speak of one value; a repeated parameter is another fault.
  if (Array.isArray(sent)) return null;
  const property = propertySchemaOf(request, part, name);
  const absent = failure.keyword === 'required' || sent === '';
  const refusal = (absent ? property?.[missingKeyword] : undefined) ?? property?.[refusalKeyword];
  return typeof refusal === 'string' ? refusal : null;
}

/**
 * The refusal text of a failed validation, or null for an error that is not one. With several faults
 * the validator names the first it meets: a missing required parameter before any malformed one, the
 * malformed ones in the order the schema declares them.
 */
export function validationRefusal(error: FastifyError, request: FastifyRequest): string | null {
  const failure = error.validation?.[0];
  if (failure === undefined) return null;
  const name = parameterOf(failure);
  // A repeated query parameter arrives as a list: say so rather than blame its form.
  if (Array.isArray(sentQueryValue(request, error.validationContext, name)))
    return `参数 ${name} 只能出现一次`;
  return declaredRefusal(error, request) ?? (name === null ? '请求格式不正确' : `参数 ${name} 格式不正确`);
}
