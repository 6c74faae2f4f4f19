// A request that fails its route's schema is refused like any other: in the envelope, with the text
// the schema gives the parameter ("x-refusal"), because the app shows a refusal's message and takes
// any HTTP status but 200 as a transport failure.
import type { FastifyError, FastifyRequest } from 'fastify';

export const refusalKeyword = 'x-refusal';

type PropertySchemas = Record<string, Record<string, unknown>>;

function parameterOf(failure: NonNullable<FastifyError['validation']>[number]): string | null {
  const missing = (failure.params as { missingProperty?: unknown }).missingProperty;
  if (typeof missing === 'string') return missing;
  const [name] = failure.instancePath.split('/').filter((part) => part !== '');
  return name ?? null;
}

/** The refusal text of a failed validation, or null for an error that is not one. */
export function validationRefusal(error: FastifyError, request: FastifyRequest): string | null {
  const failure = error.validation?.[0];
  if (failure === undefined) return null;
  const name = parameterOf(failure);
  const part = error.validationContext;
  // A repeated query parameter arrives as a list: say so rather than blame its form.
  const sent =
    part === 'querystring' && name !== null ? (request.query as Record<string, unknown>)[name] : undefined;
  if (Array.isArray(sent)) return `参数 ${name} 只能出现一次`;
  const schema = part
    ? (request.routeOptions.schema as Record<string, unknown> | undefined)?.[part]
    : undefined;
  const properties = (schema as { properties?: PropertySchemas } | undefined)?.properties;
  const refusal =
    name !== null && properties !== undefined && Object.hasOwn(properties, name)
      ? properties[name]?.[refusalKeyword]
      : undefined;
  if (typeof refusal === 'string') return refusal;
  return name === null ? '请求格式不正确' : `参数 ${name} 格式不正确`;
}
