import type { FastifyRequest } from 'fastify';

export type Params = Record<string, unknown>;

/** The query parameters; a parameter sent as its bare name (no "=") reads as the empty text. */
export function queryOf(request: FastifyRequest): Params {
  const query = request.query;
  return typeof query === 'object' && query !== null ? (query as Params) : {};
}

/** A text parameter; absent, empty or repeated (an array) reads as null. */
export function textParam(params: Params, name: string): string | null {
  const value = params[name];
  return typeof value === 'string' && value !== '' ? value : null;
}
