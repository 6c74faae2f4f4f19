import type { FastifyRequest } from 'fastify';
import { EnvelopeError } from '../envelope_error';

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

/** An optional whole-number parameter; present but not a decimal integer ends the request. */
export function intParam(params: Params, name: string, message: string): number | null {
  const value = textParam(params, name);
  if (value === null) return null;
  if (!/^-?\d{1,15}$/.test(value)) throw new EnvelopeError(message);
  return Number(value);
}
