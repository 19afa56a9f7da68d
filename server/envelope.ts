/** The response envelope of most answers. */
export interface Envelope<T = unknown> {
  res: boolean;
  data: T;
  message: string;
}

export function ok<T>(data: T, message = '成功'): Envelope<T> {
  return { res: true, data, message };
}

export function refused<T = null>(message: string, data: T = null as T): Envelope<T> {
  return { res: false, data, message };
}

/** One page of a list as the paged answers carry it. */
export interface Page<T> {
  list: T[];
  countpage: number;
}

export function pageCount(total: number, pageSize: number): number {
  return Math.max(1, Math.ceil(total / pageSize));
}

/** The answer to a request refused by a rate limit (status 429). */
export const TOO_FREQUENT = '操作过于频繁，请稍后再试';
export const BUSY = '服务器繁忙，请稍后再试';
