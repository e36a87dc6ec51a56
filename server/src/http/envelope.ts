// The one answer envelope of every API endpoint: { code, msg, data?, rows?, total?, ...keys of the
// endpoint }. Each helper answers the envelope of the endpoint whose answer it is returned as
// (`Answer<N>` of the contract), so a key the endpoint does not answer fails the type check.

/** What every answer holds. */
interface Envelope {
  code?: number;
  msg?: string;
}

/** A success: code 200 and "操作成功" unless `answer` names its own `msg`. */
export function ok<A extends Envelope>(answer: Omit<A, 'code'> = {} as Omit<A, 'code'>): A {
  return { code: 200, msg: '操作成功', ...answer } as A;
}

/** A refusal with its message; every answer may be one. */
export function fail(msg: string, code = 500): { code: number; msg: string } {
  return { code, msg };
}

/** A page of a paged list and the number of entries of the whole list. */
export function page<A extends Envelope & { rows?: unknown[]; total?: number }>(
  rows: NonNullable<A['rows']>,
  total: number,
): A {
  return { code: 200, msg: '查询成功', rows, total } as A;
}
