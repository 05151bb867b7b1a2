// The certificate for serving the app over HTTPS on the local network, so a phone gets a secure
// context (camera, position, the offline app). A small authority of our own is made once and the
// phone trusts it once; the server's certificate it signs is made again whenever the machine's
// addresses change or it nears its end, without the phone having to trust anything new.
import crypto from 'node:crypto'
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import forge from 'node-forge'

const DAY = 86_400_000
/** phones refuse server certificates that live longer than about 13 months */
const SERVER_DAYS = 397
const AUTHORITY_YEARS = 10

export interface Certificate {
  key: string
  cert: string
  /** the authority's certificate, the file a phone installs */
  authorityPath: string
  /** what happened at this start, for the console */
  made: 'authority' | 'server' | null
}

function newKey(): forge.pki.rsa.KeyPair {
  // Node makes the key natively; node-forge only writes the certificates
  const { privateKey } = crypto.generateKeyPairSync('rsa', {
    modulusLength: 2048,
    privateKeyEncoding: { type: 'pkcs1', format: 'pem' },
    publicKeyEncoding: { type: 'spki', format: 'pem' },
  })
  const priv = forge.pki.privateKeyFromPem(privateKey) as forge.pki.rsa.PrivateKey
  return { privateKey: priv, publicKey: forge.pki.setRsaPublicKey(priv.n, priv.e) }
}

function newCertificate(publicKey: forge.pki.PublicKey, now: number, days: number): forge.pki.Certificate {
  const c = forge.pki.createCertificate()
  c.publicKey = publicKey
  // a positive serial of 16 random bytes
  c.serialNumber = '01' + crypto.randomBytes(15).toString('hex')
  c.validity.notBefore = new Date(now - DAY)
  c.validity.notAfter = new Date(now + days * DAY)
  return c
}

const AUTHORITY_NAME = [
  { name: 'commonName', value: 'Velmora stand-in local authority' },
  { name: 'organizationName', value: 'Velmora development' },
]

function makeAuthority(now: number) {
  const keys = newKey()
  const c = newCertificate(keys.publicKey, now, AUTHORITY_YEARS * 365)
  c.setSubject(AUTHORITY_NAME)
  c.setIssuer(AUTHORITY_NAME)
  c.setExtensions([
    { name: 'basicConstraints', cA: true, pathLenConstraint: 0, critical: true },
    { name: 'keyUsage', keyCertSign: true, cRLSign: true, critical: true },
    { name: 'subjectKeyIdentifier' },
  ])
  c.sign(keys.privateKey, forge.md.sha256.create())
  return { key: forge.pki.privateKeyToPem(keys.privateKey), cert: forge.pki.certificateToPem(c) }
}

function makeServer(authority: { key: string; cert: string }, names: string[], now: number) {
  const ca = forge.pki.certificateFromPem(authority.cert)
  const caKey = forge.pki.privateKeyFromPem(authority.key)
  const keys = newKey()
  const c = newCertificate(keys.publicKey, now, SERVER_DAYS)
  c.setSubject([{ name: 'commonName', value: names[0] }])
  c.setIssuer(ca.subject.attributes)
  c.setExtensions([
    { name: 'basicConstraints', cA: false },
    { name: 'keyUsage', digitalSignature: true, keyEncipherment: true, critical: true },
    { name: 'extKeyUsage', serverAuth: true },
    {
      name: 'subjectAltName',
      altNames: names.map((n) => (/^[\d.]+$|:/.test(n) ? { type: 7, ip: n } : { type: 2, value: n })),
    },
    { name: 'subjectKeyIdentifier' },
    { name: 'authorityKeyIdentifier', keyIdentifier: ca.generateSubjectKeyIdentifier().getBytes() },
  ])
  c.sign(caKey, forge.md.sha256.create())
  return { key: forge.pki.privateKeyToPem(keys.privateKey), cert: forge.pki.certificateToPem(c) }
}

/** the server certificate still serves: our authority signed it, every name is in it, and it is far from its end */
function stillServes(certPem: string, authorityPem: string, names: string[], now: number): boolean {
  try {
    const x = new crypto.X509Certificate(certPem)
    if (!x.verify(new crypto.X509Certificate(authorityPem).publicKey)) return false
    if (Date.parse(x.validTo) - now < 30 * DAY) return false
    return names.every((n) => (/^[\d.]+$|:/.test(n) ? x.checkIP(n) : x.checkHost(n)) !== undefined)
  } catch {
    return false
  }
}

const write = (file: string, text: string, secret = false) =>
  fs.writeFileSync(file, text, { mode: secret ? 0o600 : 0o644 })
const read = (file: string) => (fs.existsSync(file) ? fs.readFileSync(file, 'utf8') : '')

/**
 * The key and certificate for `names` (host names and addresses, the first one the certificate's
 * own name), kept in `dir`: made on first use, the server's one made again when it no longer fits.
 */
export function certificateFor(dir: string, names: string[], now = Date.now()): Certificate {
  fs.mkdirSync(dir, { recursive: true, mode: 0o700 })
  const files = {
    caKey: path.join(dir, 'ca.key'),
    caCert: path.join(dir, 'ca.crt'),
    key: path.join(dir, 'server.key'),
    cert: path.join(dir, 'server.crt'),
  }
  let made: Certificate['made'] = null
  let authority = { key: read(files.caKey), cert: read(files.caCert) }
  if (!authority.key || !authority.cert) {
    authority = makeAuthority(now)
    write(files.caKey, authority.key, true)
    write(files.caCert, authority.cert)
    made = 'authority'
  }
  let server = { key: read(files.key), cert: read(files.cert) }
  if (made || !server.key || !stillServes(server.cert, authority.cert, names, now)) {
    server = makeServer(authority, names, now)
    write(files.key, server.key, true)
    write(files.cert, server.cert)
    made ??= 'server'
  }
  return { key: server.key, cert: server.cert, authorityPath: files.caCert, made }
}

/** the machine's IPv4 addresses on its networks, private ones (a home or office network) first */
export function networkAddresses(): string[] {
  const all = Object.values(os.networkInterfaces())
    .flat()
    .filter((a): a is os.NetworkInterfaceInfo => !!a && a.family === 'IPv4' && !a.internal)
    .map((a) => a.address)
  const isPrivate = (ip: string) => /^(10\.|192\.168\.|172\.(1[6-9]|2\d|3[01])\.)/.test(ip)
  return [...new Set([...all.filter(isPrivate), ...all.filter((ip) => !isPrivate(ip))])]
}

/** every name the server answers to: this machine itself and, when listening on them, its networks */
export function certificateNames(host: string): string[] {
  const wildcard = host === '0.0.0.0' || host === '::'
  const own = wildcard || ['localhost', '127.0.0.1', '::1'].includes(host) ? [] : [host]
  return [...new Set(['localhost', '127.0.0.1', '::1', ...own, ...(wildcard ? networkAddresses() : [])])]
}
