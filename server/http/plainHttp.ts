// Over HTTPS a browser or a tool that was given http:// would get an empty reply, which reads as
// a dead server. Every connection is looked at before TLS takes it: one that does not open with
// a TLS handshake is answered in plain HTTP, a page sent on to the same address over https://,
// anything else told that address in a line.
import type { Server, Socket } from 'node:net'
import type { OwnNames } from './hosts'

const TLS_HANDSHAKE = 0x16
const HEAD_MOST = 8192
const HEAD_WAIT_MS = 5000
/** a connection that says nothing is dropped after as long as TLS would wait for its handshake */
const SILENCE_MS = 120_000

function answer(head: string, names: OwnNames, port: number): string {
  const [line = '', ...fields] = head.split('\r\n')
  const [method = '', target = ''] = line.split(' ')
  const host =
    fields
      .find((f) => /^host:/i.test(f))
      ?.slice(5)
      .trim() ?? ''
  const here = `https://${names.accepts(host) ? host : `${names.first.replace(/:\d+$/, '')}:${port}`}`
  const path = /^\/[\x21-\x7e]*$/.test(target) ? target : '/'
  const moved = (method === 'GET' || method === 'HEAD') && names.accepts(host)
  const words = moved ? `请使用 HTTPS 打开：${here}${path}\n` : `此端口只接受 HTTPS，请打开 ${here}/\n`
  const body = Buffer.from(words)
  return [
    moved ? 'HTTP/1.1 301 Moved Permanently' : 'HTTP/1.1 400 Bad Request',
    ...(moved ? [`location: ${here}${path}`] : []),
    'content-type: text/plain; charset=utf-8',
    `content-length: ${body.length}`,
    'connection: close',
    '',
    words,
  ].join('\r\n')
}

function plainReply(socket: Socket, first: Buffer, names: OwnNames, port: number) {
  let head = first.toString('latin1')
  const done = () => {
    clearTimeout(timer)
    socket.off('data', more)
    socket.end(answer(head.split('\r\n\r\n')[0], names, port))
  }
  const more = (chunk: Buffer) => {
    head += chunk.toString('latin1')
    if (head.includes('\r\n\r\n') || head.length >= HEAD_MOST) done()
  }
  const timer = setTimeout(done, HEAD_WAIT_MS)
  if (head.includes('\r\n\r\n')) return done()
  socket.on('data', more)
  socket.resume()
}

/** Puts a look at the first byte of every connection in front of the TLS server's own listeners. */
export function answerPlainHttp(server: Server, names: OwnNames, port: number): void {
  const tls = server.listeners('connection') as ((socket: Socket) => void)[]
  server.removeAllListeners('connection')
  server.on('connection', function look(this: Server, socket: Socket) {
    const first = socket.read() as Buffer | null
    if (first === null) {
      if (!socket.timeout) socket.setTimeout(SILENCE_MS, () => socket.destroy())
      socket.once('readable', () => look.call(this, socket))
      return
    }
    socket.setTimeout(0)
    if (first[0] === TLS_HANDSHAKE) {
      socket.unshift(first)
      for (const listener of tls) listener.call(this, socket)
      return
    }
    socket.on('error', () => {})
    plainReply(socket, first, names, port)
  })
}
