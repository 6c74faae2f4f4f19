// Who may reach the operator API at all, before its key is even looked at: loopback, and the
// addresses listed in OPERATOR_ALLOW. The public OpenAPI document shows the operator part to them only.

/** Where the operator API's routes live. */
export const OPERATOR_PREFIX = '/jubao/admin';

export const OPERATOR_TAG = 'operator';
export const OPERATOR_KEY_SCHEME = 'operatorKey';
/** What the schema of every operator route carries for the OpenAPI document. */
export const operatorRouteDocs = { tags: [OPERATOR_TAG], security: [{ [OPERATOR_KEY_SCHEME]: [] }] };

/** 127.0.0.0/8 and ::1, also as IPv4-mapped IPv6 addresses. */
export function isLoopback(address: string): boolean {
  return address === '::1' || /^(::ffff:)?127\.\d{1,3}\.\d{1,3}\.\d{1,3}$/i.test(address);
}

export function mayReachOperatorApi(address: string, allowed: readonly string[]): boolean {
  return isLoopback(address) || allowed.includes(address);
}
