// The one answer envelope of every API endpoint: { code, msg, data?, rows?, total?, ...extra }.
export interface Envelope {
  code: number;
  msg?: string;
  data?: unknown;
  rows?: unknown[];
  total?: number;
  [key: string]: unknown;
}

export function ok(extra: Omit<Envelope, 'code'> = {}): Envelope {
  return { code: 200, msg: '操作成功', ...extra };
}

export function fail(msg: string, code = 500): Envelope {
  return { code, msg };
}

/** A paged list answer. */
export function page(rows: unknown[], total: number): Envelope {
  return { code: 200, msg: '查询成功', rows, total };
}
