// Typed reads from decoded JSON that never throw: a missing or mistyped member reads as null, so a
// service answer of an unexpected shape cannot crash the page reading it.

export type JsonMap = Record<string, unknown>;

/** The value as a JSON object (not an array, not null), else null. */
export function asMap(value: unknown): JsonMap | null {
  return typeof value === 'object' && value !== null && !Array.isArray(value) ? (value as JsonMap) : null;
}

type Source = JsonMap | null | undefined;

export function readString(map: Source, key: string): string | null {
  const value = map?.[key];
  return typeof value === 'string' ? value : null;
}

/** Whole numbers only: 1.5 or "1" read as null. */
export function readInt(map: Source, key: string): number | null {
  const value = map?.[key];
  return typeof value === 'number' && Number.isInteger(value) ? value : null;
}

export function readNumber(map: Source, key: string): number | null {
  const value = map?.[key];
  return typeof value === 'number' && Number.isFinite(value) ? value : null;
}

export function readMap(map: Source, key: string): JsonMap | null {
  return asMap(map?.[key]);
}

export function readList(map: Source, key: string): unknown[] | null {
  const value = map?.[key];
  return Array.isArray(value) ? value : null;
}
