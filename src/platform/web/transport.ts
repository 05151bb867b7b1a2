// Requests, uploads and downloads over the browser's network stack. None of them rejects: a
// failure comes back as a response with status 0 and its reason.
import type { DownloadRequest, DownloadResult, TransportRequest, TransportResponse, UploadRequest } from '../types'

export async function request(r: TransportRequest, timeout: number): Promise<TransportResponse> {
  const ctl = new AbortController()
  // The request's own timeout goes before the general one. The timer runs until the body has been
  // read as well, so a response that stalls halfway is also cut off.
  const timer = setTimeout(() => ctl.abort(), r.timeout ?? timeout)
  try {
    let url = r.url
    let body: string | undefined
    if (r.method === 'GET') {
      if (r.data && typeof r.data === 'object') {
        const q = new URLSearchParams()
        // Absent values are left out of the query, but null is sent as the text "null". With { a:
        // 1, b: undefined } the address gains only a=1, after "&" if it already holds a "?".
        for (const [k, v] of Object.entries(r.data as Record<string, unknown>))
          if (v !== undefined) q.append(k, String(v))
        const s = q.toString()
        if (s) url += (url.includes('?') ? '&' : '?') + s
      }
    } else {
      // A request without data still sends an empty JSON object.
      body = JSON.stringify(r.data ?? {})
    }
    const res = await fetch(url, {
      method: r.method,
      headers: { ...(body !== undefined ? { 'content-type': 'application/json' } : {}), ...r.header },
      body,
      signal: ctl.signal,
    })
    const text = await res.text()
    const header: Record<string, string> = {}
    res.headers.forEach((v, k) => (header[k] = v))
    return { statusCode: res.status, header, data: r.dataType === 'text' ? text : parseOrText(text) }
  } catch (e) {
    // Nothing but the timer aborts this controller, so an aborted signal means a timeout.
    return { statusCode: 0, header: {}, data: null, errMsg: ctl.signal.aborted ? 'timeout' : String(e) }
  } finally {
    clearTimeout(timer)
  }
}

/**
 * A body that is no JSON, an empty one included, is handed on as text instead of failing the
 * request.
 */
function parseOrText(text: string): unknown {
  try {
    return JSON.parse(text)
  } catch {
    return text
  }
}

export function upload(r: UploadRequest, timeout: number): Promise<TransportResponse> {
  return new Promise((resolve) => {
    const xhr = new XMLHttpRequest()
    xhr.open('POST', r.url)
    xhr.timeout = timeout
    for (const [k, v] of Object.entries(r.header)) {
      // the browser writes the multipart boundary itself
      if (k.toLowerCase() !== 'content-type') xhr.setRequestHeader(k, v)
    }
    xhr.upload.onprogress = (e) => {
      if (e.lengthComputable) r.onProgress?.(Math.round((e.loaded / e.total) * 100))
    }
    // Builds a handler for each way of failing; the promise settles once, with the reason bound
    // here.
    const fail = (why: string) => () => resolve({ statusCode: 0, header: {}, data: null, errMsg: why })
    xhr.onerror = fail('network')
    xhr.ontimeout = fail('timeout')
    xhr.onabort = fail('abort')
    // Runs for every HTTP status, so a 500 arrives here and not in the failures. The body stays
    // unparsed text, unlike in request.
    xhr.onload = () => resolve({ statusCode: xhr.status, header: {}, data: xhr.responseText })
    const form = new FormData()
    form.append(r.name, r.file, r.fileName ?? 'photo.jpg')
    xhr.send(form)
  })
}

export async function download(r: DownloadRequest): Promise<DownloadResult> {
  try {
    const res = await fetch(r.url)
    const total = Number(res.headers.get('content-length') || 0)
    const reader = res.body?.getReader()
    const parts: Uint8Array[] = []
    let received = 0
    while (reader) {
      const { done, value } = await reader.read()
      if (done) break
      parts.push(value)
      received += value.length
      // Without a content-length the total equals what has come so far: chunks of 100 and 50 bytes
      // report 100 of 100, then 150 of 150.
      r.onProgress?.(received, total || received)
    }
    const url = URL.createObjectURL(new Blob(parts as BlobPart[]))
    return { statusCode: res.status, filePath: url }
  } catch {
    return { statusCode: 0, filePath: '' }
  }
}
