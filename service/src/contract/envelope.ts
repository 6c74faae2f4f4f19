/** The one answer shape of every service endpoint: `{status, message, data}`. */
export interface Envelope<T = unknown> {
  status: number;
  message: string | null;
  data: T | null;
}

export const Status = {
  ok: 0,
  failed: 1,
  /** Missing, unknown or expired token: the client parks the request and opens its login page. */
  tokenFailure: 100,
  /** Only the link check uses it: a link of the request was reported before. */
  alreadyReported: -1,
} as const;

export const TOKEN_FAILURE_MESSAGE = '登录已过期，请重新登录';
/** Status 100 as well, for a request that carried no token at all. */
export const LOGIN_NEEDED_MESSAGE = '请先登录';

export function ok<T>(data: T, message: string | null = '操作成功'): Envelope<T> {
  return { status: Status.ok, message, data };
}

export function fail(message: string, status: number = Status.failed): Envelope<null> {
  return { status, message, data: null };
}
