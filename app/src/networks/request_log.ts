// Log lines of the service client. Password values never reach the log: the members below are left
// out of logged parameters and of logged responses, at any depth.

const SECRET_MEMBERS = new Set(['password', 'oldPassword', 'newPassword']);

/** A copy of `value` without secret members. */
export function withoutSecrets(value: unknown): unknown {
  if (Array.isArray(value)) return value.map(withoutSecrets);
  if (typeof value !== 'object' || value === null) return value;
  const copy: Record<string, unknown> = {};
  for (const [key, member] of Object.entries(value)) {
    if (!SECRET_MEMBERS.has(key)) copy[key] = withoutSecrets(member);
  }
  return copy;
}

/** JSON text that survives values JSON cannot carry (big integers, cycles). */
export function logJson(value: unknown): string {
  try {
    return JSON.stringify(withoutSecrets(value), (_key, member) =>
      typeof member === 'bigint' ? member.toString() : member,
    );
  } catch {
    return String(value);
  }
}

export function requestLine(url: string, params: Record<string, unknown> | undefined): string {
  return `url：${url} => params：${logJson(params ?? {})}`;
}

/** A decoded response as a log line; a body that is not JSON is logged as it came. */
export function responseLine(decoded: unknown, rawBody: string): string {
  return decoded === undefined ? rawBody : logJson(decoded);
}
