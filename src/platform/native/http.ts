// Requests that must get through with the screen locked go by the phone's own HTTP (Capacitor's
// CapacitorHttp): Android holds back the web view's fetch in the background, and its timers with
// it, so nothing here waits on a timer of the web view either (the phone's own time-outs apply).
import type { TransportRequest, TransportResponse } from '../types'

export interface HttpLike {
  request(o: {
    url: string
    method: string
    headers: Record<string, string>
    data?: unknown
    params?: Record<string, string>
    connectTimeout?: number
    readTimeout?: number
    responseType?: 'json' | 'text'
  }): Promise<{ status: number; headers: Record<string, string>; data: unknown }>
}

function parseOrText(data: unknown): unknown {
  if (typeof data !== 'string') return data
  try {
    return JSON.parse(data)
  } catch {
    return data
  }
}

export function nativeRequest(http: HttpLike, timeout: number): (r: TransportRequest) => Promise<TransportResponse> {
  return async (r) => {
    const ms = r.timeout ?? timeout
    const get = r.method === 'GET'
    const params: Record<string, string> = {}
    if (get && r.data && typeof r.data === 'object') {
      for (const [k, v] of Object.entries(r.data as Record<string, unknown>)) if (v !== undefined) params[k] = String(v)
    }
    try {
      const res = await http.request({
        url: r.url,
        method: r.method,
        // the phone writes a body only under a content type it knows
        headers: { ...(get ? {} : { 'Content-Type': 'application/json' }), ...r.header },
        ...(get ? { params } : { data: r.data ?? {} }),
        connectTimeout: ms,
        readTimeout: ms,
        responseType: 'text',
      })
      const header: Record<string, string> = {}
      for (const [k, v] of Object.entries(res.headers ?? {})) header[k.toLowerCase()] = String(v)
      // a JSON reply comes parsed already; any other comes as its text
      const data =
        r.dataType === 'text'
          ? typeof res.data === 'string'
            ? res.data
            : JSON.stringify(res.data)
          : parseOrText(res.data)
      return { statusCode: res.status, header, data }
    } catch (e) {
      return { statusCode: 0, header: {}, data: null, errMsg: String((e as { message?: unknown })?.message ?? e) }
    }
  }
}

/**
 * The little of `fetch` the push engine uses (a method, headers, a text body; the reply's status
 * and body), over the phone's own HTTP: its stream is opened again behind the lock too.
 */
export function nativeFetch(http: HttpLike): (url: string | URL | Request, init?: RequestInit) => Promise<Response> {
  return async (url, init = {}) => {
    const res = await http.request({
      url: String(url),
      method: init.method ?? 'GET',
      headers: Object.fromEntries(new Headers(init.headers).entries()),
      ...(typeof init.body === 'string' ? { data: init.body } : {}),
      responseType: 'text',
    })
    return new Response(typeof res.data === 'string' ? res.data : JSON.stringify(res.data), { status: res.status })
  }
}
