/** The backend's answer envelope and small readers for request bodies. */
export type Json = Record<string, unknown>;

export interface Envelope {
  Code: number;
  Msg: string;
  Message: string;
  Data: unknown;
}

/** A success envelope; the message is written under both "Msg" and "Message", which different readers take. */
export function ok(data: unknown = null, msg = 'success'): Envelope {
  return { Code: 0, Msg: msg, Message: msg, Data: data };
}

export function fail(code: number, msg: string): Envelope {
  return { Code: code, Msg: msg, Message: msg, Data: null };
}

export function text(body: Json, key: string): string {
  const v = body[key];
  return typeof v === 'string' ? v : '';
}

export function int(body: Json, key: string, fallback = 0): number {
  const v = body[key];
  if (typeof v === 'number' && Number.isInteger(v)) return v;
  if (typeof v === 'bigint') return Number(v);
  return fallback;
}

export function intList(body: Json, key: string): number[] {
  const v = body[key];
  return Array.isArray(v) ? v.filter((x): x is number => typeof x === 'number' && Number.isInteger(x)) : [];
}

export const BAD_PARAMS = fail(1000, '参数错误');
