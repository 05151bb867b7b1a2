// A body refused before its end (too large, over a driver's limits) is not simply left unread:
// many clients (a phone's HTTP stack among them) send the whole body before they read the reply,
// and a connection closed under them reads as a broken pipe, never as our answer. So the rest is
// read and dropped, up to a bound past which the sender is cut off: whoever sends that much
// more is no client of ours.
import http2 from 'node:http2'
import type { IncomingMessage } from 'node:http'

/** how much of a refused body is read and dropped before the connection is closed */
export const DRAIN_MOST = 32 * 1024 * 1024

type Incoming = IncomingMessage | http2.Http2ServerRequest

/** Reads the rest of `req` and drops it; settles once it has ended or been cut off. */
export function drainRest(req: Incoming, most = DRAIN_MOST): Promise<void> {
  return new Promise((resolve) => {
    if (req.readableEnded || req.destroyed) return resolve()
    let dropped = 0
    const done = () => {
      req.off('data', count)
      resolve()
    }
    const count = (chunk: Buffer) => {
      dropped += chunk.length
      if (dropped <= most) return
      done()
      cutOff(req)
    }
    req.on('data', count)
    req.once('end', done)
    req.once('close', done)
    req.once('error', done)
    req.resume()
  })
}

/** ends the request's own stream: over HTTP/2 only it, never the connection the page's other requests share */
function cutOff(req: Incoming) {
  if ('stream' in req) req.stream.close(http2.constants.NGHTTP2_NO_ERROR)
  else req.socket.destroy()
}
