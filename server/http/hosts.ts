// The names the stand-in answers to: this machine itself, the addresses it listens on (its
// networks' when it listens on all of them) and the public address of the settings. Replies
// carry absolute addresses made from the name a request came to, and its own pages may post to
// that name; a page of another site whose name was pointed at us (DNS rebinding) comes with its
// own name, and is refused before anything reads it.
import os from 'node:os'
import type { FastifyInstance } from 'fastify'
import { Code } from '../../src/contract/codes'
import { failure } from './reply'

const LOOPBACK = ['localhost', '127.0.0.1', '::1']
/** how often the machine's addresses are read again when an unknown name comes (a network that changed) */
const RELOOK_MS = 10_000

/** the name of a Host header without its port and brackets, lower case; '' for none we could read */
export function hostnameOf(host: string): string {
  const h = host.trim().toLowerCase()
  const m = /^\[([0-9a-f:.]+)\](?::\d+)?$/.exec(h) ?? /^([a-z0-9.-]+)(?::\d+)?$/.exec(h)
  return m ? m[1] : ''
}

export interface OwnNames {
  accepts(host: string): boolean
  /** the name to send someone to who came to a name not ours */
  first: string
}

function machineAddresses(): string[] {
  return Object.values(os.networkInterfaces())
    .flat()
    .flatMap((a) => (a ? [a.address.toLowerCase()] : []))
}

export function ownNames(listenHost: string, publicBase: string): OwnNames {
  const wildcard = listenHost === '0.0.0.0' || listenHost === '::'
  const fixed = new Set([
    ...LOOPBACK,
    ...(wildcard ? [] : [hostnameOf(listenHost.includes(':') ? `[${listenHost}]` : listenHost)]),
  ])
  if (publicBase) fixed.add(new URL(publicBase).hostname.replace(/^\[|\]$/g, '').toLowerCase())
  let network = new Set(wildcard ? machineAddresses() : [])
  let looked = Date.now()
  return {
    accepts(host) {
      const name = hostnameOf(host)
      if (!name) return false
      if (fixed.has(name) || network.has(name)) return true
      if (!wildcard || Date.now() - looked < RELOOK_MS) return false
      looked = Date.now()
      network = new Set(machineAddresses())
      return network.has(name)
    },
    first: publicBase ? new URL(publicBase).host : 'localhost',
  }
}

/** Refuses a request to a name that is not ours (HTTP 421), under /driver in the reply envelope. */
export function refuseForeignHosts(app: FastifyInstance, names: OwnNames, apiPrefix: string): void {
  app.addHook('onRequest', async (req, reply) => {
    if (names.accepts(req.host)) return
    const words = '请求的主机名不被接受'
    if (req.url.startsWith(apiPrefix + '/'))
      return reply.code(421).header('cache-control', 'no-store').send(failure(Code.badInput, words))
    return reply.code(421).type('text/plain; charset=utf-8').send(words)
  })
}
