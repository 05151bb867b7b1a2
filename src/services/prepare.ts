// What a request to the platform is before it meets the network: its path joined to the API base,
// the client's default headers under its own, then the request hook's stamp. Pure and small, so the
// first screen's request sent from the HTML (firstScreen/request.ts) is built by these same lines as every
// request of the app, and the two can be told identical.
import type { HttpMethod, TransportRequest } from '../platform/types'

export interface RequestOptions {
  url: string
  method?: HttpMethod
  header?: Record<string, string>
  data?: unknown
  dataType?: 'json' | 'text'
}

/** the request as the hook sees it; the hook changes it in place, and what it answers is not used */
export type PreparedRequest = RequestOptions & { url: string; header: Record<string, string> }
export type RequestHook = (o: PreparedRequest) => void

/** the client's defaults that shape a request */
export interface RequestDefaults {
  baseUrl: string
  header: Record<string, string>
  method: HttpMethod
  dataType: 'json' | 'text'
}

export const CLIENT_DEFAULTS: RequestDefaults = { baseUrl: '', header: {}, method: 'POST', dataType: 'json' }

const COMPLETE_ADDRESS = /^[a-z][a-z0-9+.-]*:\/\/[^/]/i

export function joinUrl(base: string, url: string): string {
  if (COMPLETE_ADDRESS.test(url)) return url
  return base + (url.startsWith('/') ? '' : '/') + url
}

export function prepareRequest(
  d: RequestDefaults,
  options: RequestOptions,
  hook: RequestHook | null,
): TransportRequest {
  const o: PreparedRequest = { ...options, header: { ...(options.header ?? {}) }, url: options.url ?? '' }
  hook?.(o)
  return {
    url: joinUrl(d.baseUrl, o.url),
    method: o.method ?? d.method,
    header: { ...d.header, ...o.header },
    data: o.data,
    dataType: o.dataType ?? d.dataType,
  }
}
