// The app's typed call of a backend endpoint: the contract's table (contract/endpoints.ts) gives the
// path and the request kind, its api.ts the parameters and the answer.
//
// Form bodies and queries (httpPost, httpGet): absent values (undefined or null) are left out;
// a list value is sent as JSON text in one field, absent items written as "" — the goods list's
// gameAttrs goes as gameAttrs=[["12","13"],"",14] (url-encoded). A ":name" segment of a path is
// filled with that parameter, url-encoded, and the parameter is not sent again.
import { httpGet, httpPost, httpPost1, httpPostJson, type RequestDescription } from '@/base/httputil';
import {
  endpoints,
  type Answer,
  type ApiResult,
  type EndpointName,
  type Params,
  type RequestKind,
} from './types';

export { endpoints };

const kinds: Record<RequestKind, (req: RequestDescription<ApiResult>) => void> = {
  httpGet,
  httpPost,
  httpPost1,
  httpPostJson,
};

/** Parameters may be left out where the endpoint takes none that are required. */
type ParamsArg<N extends EndpointName> = object extends Params<N> ? Params<N> | undefined : Params<N>;

/** The address path of an endpoint with its ":name" segments filled, and the parameters left to send. */
export function requestPath(
  path: string,
  params: object | undefined,
): { url: string; rest: object | undefined } {
  if (!path.includes(':')) return { url: path, rest: params };
  const rest: Record<string, unknown> = { ...(params as Record<string, unknown> | undefined) };
  const url = path.replace(/:([A-Za-z_]\w*)/g, (_m, name: string) => {
    const value = rest[name];
    delete rest[name];
    return encodeURIComponent(value === undefined || value === null ? '' : String(value));
  });
  return { url, rest: Object.keys(rest).length > 0 ? rest : undefined };
}

/** Sends a request to an endpoint with its request kind; `onAnswer` receives the answer body. */
export function call<N extends EndpointName>(
  name: N,
  params: ParamsArg<N>,
  onAnswer?: (answer: Answer<N>) => void,
  onFail?: (err: unknown) => void,
): void {
  const endpoint = endpoints[name];
  const { url, rest } = requestPath(endpoint.path, params ?? undefined);
  kinds[endpoint.kind]({
    url,
    data: rest,
    success: onAnswer && ((res) => onAnswer(res.data as Answer<N>)),
    fail: onFail,
  });
}
