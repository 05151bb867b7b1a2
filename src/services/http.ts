// The one client through which pages reach the platform: prepares each request (prepare.ts: the
// API base, the default headers, the request hook's stamp), runs the reply hook, and shows one
// delayed loading indicator for all requests in flight. No hook can hold a request back: a
// caller's promise always settles.
import type { Platform, TransportResponse, UiService } from '../platform/types'
import { NETWORK_TIMEOUT } from '../config/network'
import { CLIENT_DEFAULTS, prepareRequest, type RequestDefaults, type RequestHook, type RequestOptions } from './prepare'

export interface HttpConfig extends RequestDefaults {
  showLoading: boolean
  loadingText: string
  loadingTime: number
  loadingMask: boolean
  timer: ReturnType<typeof setTimeout> | null
}

export type ResponseHook = (body: unknown) => unknown

export interface HttpClient {
  config: HttpConfig
  interceptor: { request: RequestHook | null; response: ResponseHook | null }
  setConfig(partial: Partial<HttpConfig>): void
  request<T = unknown>(o: RequestOptions): Promise<T>
  get<T = unknown>(url: string, data?: unknown): Promise<T>
  post<T = unknown>(url: string, data?: unknown, header?: Record<string, string>): Promise<T>
}

/** what the driver reads when a request never reached the platform */
export const UNREACHED = '网络异常，请检查网络后重试'

/** what the client needs of the platform: the network, and the indicator and toasts it shows */
export type HttpPlatform = Pick<Platform, 'request'> & { ui: Pick<UiService, 'showLoading' | 'hideLoading' | 'toast'> }

export function createHttpClient(platform: HttpPlatform): HttpClient {
  const config: HttpConfig = {
    ...CLIENT_DEFAULTS,
    header: {},
    showLoading: true,
    loadingText: '努力加载中~',
    loadingTime: 800,
    loadingMask: false,
    timer: null,
  }
  const interceptor: HttpClient['interceptor'] = { request: null, response: null }

  function setConfig(partial: Partial<HttpConfig>) {
    for (const [k, v] of Object.entries(partial)) {
      const key = k as keyof HttpConfig
      if (v && typeof v === 'object' && !Array.isArray(v) && config[key] && typeof config[key] === 'object') {
        Object.assign(config[key] as object, v)
      } else {
        ;(config as unknown as Record<string, unknown>)[key] = v
      }
    }
  }

  function endIndicator() {
    platform.ui.hideLoading()
    if (config.timer) clearTimeout(config.timer)
    config.timer = null
  }

  function request<T>(options: RequestOptions): Promise<T> {
    const prepared = prepareRequest(config, options, interceptor.request)

    if (config.showLoading && !config.timer) {
      config.timer = setTimeout(() => {
        config.timer = null
        platform.ui.showLoading({ title: config.loadingText, mask: config.loadingMask })
      }, config.loadingTime)
    }

    return platform
      .request({ ...prepared, timeout: NETWORK_TIMEOUT })
      .catch((e: unknown): TransportResponse => ({ statusCode: 0, header: {}, data: null, errMsg: String(e) }))
      .then((res) => {
        endIndicator()
        if (res.statusCode === 200) {
          if (!interceptor.response) return res.data as T
          const answer = interceptor.response(res.data)
          if (answer === false) throw res.data
          return answer as T
        }
        if (res.statusCode === 500) {
          const message = messageOf(res.data)
          platform.ui.toast({ title: message || '服务器开小差了，请稍后再试', icon: 'error' })
          // settles as a failure so the calling page can clear its in-flight marks
          throw res.data ?? res
        }
        // only a request that got no answer at all (no network, a time-out) is a network fault
        // the driver should hear of; any other status did reach something that answered, and
        // the page that asked shows its own failed state
        if (res.statusCode === 0) platform.ui.toast({ title: UNREACHED, icon: 'none' })
        throw res
      })
  }

  return {
    config,
    interceptor,
    setConfig,
    request,
    get: (url, data) => request({ url, method: 'GET', data }),
    post: (url, data, header) => request({ url, method: 'POST', data, header }),
  }
}

export function messageOf(body: unknown): string {
  if (body && typeof body === 'object' && 'message' in body) {
    const m = (body as { message: unknown }).message
    return m == null ? '' : String(m)
  }
  return ''
}
