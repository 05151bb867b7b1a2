/*
 * Checks what the server delivers around the API: the built app with its headers, documents,
 * icons, configuration, compression and the envelope for faulty requests. Most of these use plain
 * fetch, so status, headers and body are seen as sent. A small app is written to a temporary
 * folder while the module loads, before the shared server is given that folder. The tests on a
 * database file start servers of their own, because they need a restart or the connection
 * settings, and the last test compares the README with the configuration.
 */
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { afterAll, describe, expect, it } from 'vitest'
import { listUrl, operations, paths } from '../../src/contract/operations'
import { ICON_NAMES } from '../assets/icons'
import { LIMITS, ROOT_DIR } from '../config'
import { ICON_PATH } from '../routes/resources'
import { operatorCli, start, useStandin, withDbFile } from './harness'

// a built app of two files
const dist = fs.mkdtempSync(path.join(os.tmpdir(), 'standin-dist-'))
// The temporary folder starts empty, so this subfolder must exist before the script is written
// into it.
fs.mkdirSync(path.join(dist, 'assets'))
fs.writeFileSync(
  path.join(dist, 'index.html'),
  '<!doctype html><title>app</title><script type="module" src="./assets/index-abc.js"></script>',
)
fs.writeFileSync(path.join(dist, 'assets', 'index-abc.js'), 'console.log(1)')
// With force, a folder that is already gone is not an error.
afterAll(() => fs.rmSync(dist, { recursive: true, force: true }))
const h = useStandin({ distDir: dist })

describe('what the stand-in serves besides the API', () => {
  it('serves the built app with a strict content security policy', async () => {
    const page = await fetch(h.s.url + '/')
    expect(await page.text()).toContain('<title>app</title>')
    const csp = page.headers.get('content-security-policy')!
    expect(csp).toContain("script-src 'self'")
    // The part [^;]* stops at the next semicolon, so the match stays inside the script-src
    // directive. An 'unsafe-inline' in a later style-src would not fail the test.
    expect(csp).not.toMatch(/script-src[^;]*unsafe/)
    expect(csp).toContain("frame-ancestors 'self'")
    expect(page.headers.get('x-content-type-options')).toBe('nosniff')
    expect(page.headers.get('referrer-policy')).toBe('no-referrer')
    // The page is revalidated at each load, while the script may be cached for good. That works
    // only if a changed script gets a new file name, which the page then refers to.
    expect(page.headers.get('cache-control')).toBe('no-cache')
    const asset = await fetch(h.s.url + '/assets/index-abc.js')
    expect(asset.headers.get('cache-control')).toContain('immutable')
  })

  it.each(['protocal', 'privacy', 'help'])('serves the document %s in Chinese, without scripts', async (name) => {
    const res = await fetch(`${h.s.url}/doc/${name}.html`)
    expect(res.status).toBe(200)
    const html = await res.text()
    // Asks for 20 Chinese characters in a row, without punctuation between them, so a page with
    // just a short title does not pass.
    expect(html).toMatch(/[\u4e00-\u9fa5]{20}/)
    expect(html).not.toMatch(/<script/i)
  })

  it('names in the privacy policy the five points of the privacy prompt', async () => {
    const html = await (await fetch(`${h.s.url}/doc/privacy.html`)).text()
    for (const word of [
      '姓名',
      '性别',
      '身份证号码',
      '手机号码',
      '驾驶证',
      '行驶证',
      '从业资格证',
      '车辆轨迹',
      '位置信息',
      '人脸识别',
      '银行账户',
      '交易状态',
      '摄像头',
      '扫码接单',
      '不会默认开启或强制开启',
    ]) {
      // The second argument labels the failure with the missing word, which would otherwise be
      // hard to find in a whole page.
      expect(html, word).toContain(word)
    }
  })

  it('answers the app configuration as JSON text and the published versions', async () => {
    const cfg = await (await fetch(h.s.url + '/driver' + paths.appConfig, { method: 'POST' })).json()
    expect(cfg.code).toBe(10000)
    // The results field is a string holding JSON, so it is parsed a second time. toEqual also
    // fails on an extra key, which keeps the configuration to these three.
    expect(JSON.parse(cfg.results)).toEqual({
      servicePhone: expect.any(String),
      copyrightYear: expect.stringMatching(/^\d{4}$/),
      company: expect.any(String),
    })
    const versions = async () =>
      (
        await (
          await fetch(h.s.url + '/driver' + paths.versionAndroid, {
            method: 'POST',
            headers: { 'X-Access-Platform': 'DRIVER_APP' },
          })
        ).json()
      ).results
    // Before anything is published the first entry carries version 1.0.1.
    expect((await versions())[0]).toEqual({ fieldName: '1.0.1', filename: 'version' })
    h.s.operator.publishVersion('android', {
      version: '1.0.2',
      url: 'https://example.com/app.apk',
      kind: 0,
      notes: '修复已知问题',
    })
    // The published version comes back as a list read by position: version, URL, kind, notes. The
    // number 0 given as kind is returned as the text '0'.
    expect((await versions()).map((e: { fieldName: string }) => e.fieldName)).toEqual([
      '1.0.2',
      'https://example.com/app.apk',
      '0',
      '修复已知问题',
    ])
  })

  it('serves every icon the pages load', async () => {
    const loaded = [
      'profile',
      'contract',
      'commit',
      'msg',
      'question',
      'feedback',
      'about',
      'card',
      'bill',
      'checkout',
      'history',
      'pay_pwd',
    ]
      .map((n) => `icon_db_${n}.svg`)
      .concat([
        'icon_wallet_in.svg',
        'icon_wallet_out.svg',
        'icon_msg_route.svg',
        'icon_msg_bill.svg',
        'icon_msg_bell.svg',
        'icon_msg_service.svg',
      ])
    // The server may have more icons than these, but none of these may be missing. An icon newly
    // used by a page has to be added to the list by hand.
    expect(ICON_NAMES).toEqual(expect.arrayContaining(loaded))
    for (const name of loaded) {
      const res = await fetch(h.s.url + ICON_PATH + name)
      expect(res.headers.get('content-type'), name).toContain('image/svg+xml')
    }
    // An unknown name must give 404; otherwise the loop above could pass on a catch-all reply.
    expect((await fetch(h.s.url + ICON_PATH + 'nothing.svg')).status).toBe(404)
  })

  it('sends JSON replies compressed to a phone that accepts it, plain to one that does not', async () => {
    // Sets accept-encoding explicitly, since fetch would otherwise send a value of its own and the
    // uncompressed case could not be tested.
    const list = (encoding: string) =>
      fetch(h.s.url + '/driver' + listUrl(operations.listResources, 1), {
        method: 'POST',
        headers: { 'content-type': 'application/json', 'accept-encoding': encoding },
        body: '{}',
      })
    const br = await list('br, gzip')
    // Brotli is chosen although gzip is offered too. fetch decompresses the body itself, so json()
    // below reads it as usual and only the header tells the difference.
    expect(br.headers.get('content-encoding')).toBe('br')
    expect((await br.json()).results.rows).toHaveLength(10)
    const plain = await list('identity')
    expect(plain.headers.get('content-encoding')).toBeNull()
    expect((await plain.json()).results.rows).toHaveLength(10)
  })

  it('keeps the reply envelope for bad bodies and unknown paths', async () => {
    // The body breaks off after the colon, so parsing fails before any login logic can run.
    const bad = await fetch(h.s.url + '/driver/user/login', {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: '{"phone":',
    })
    // A bad body is reported with HTTP 200 and the code 40000 inside the envelope, whereas an
    // unknown path below gets HTTP 404 as well as a code.
    expect(bad.status).toBe(200)
    expect(await bad.json()).toMatchObject({ code: 40000, message: '请求内容不是有效的JSON' })
    const unknown = await fetch(h.s.url + '/driver/nothing/here', { method: 'POST' })
    expect(unknown.status).toBe(404)
    expect(await unknown.json()).toMatchObject({ code: 40004 })
  })
})

describe('a database file', () => {
  it('is seeded once: a second start keeps what changed, and the operator command works on it', () =>
    withDbFile(async (dbPath) => {
      const first = await start({ dbPath })
      const c = await first.as('13800000003')
      await c.call('followRoute', { startArea: 340104, endArea: 320102, startAddress: '', endAddress: '' })
      // Closed before the command writes, so the notice reaches the second server only through the
      // file.
      await first.s.close()

      const out = operatorCli(dbPath, 'notice', '13800000003', '测试通知', '第二次启动前写的')
      expect(out).toContain('已发送给 1 位司机')

      const second = await start({ dbPath })
      const again = await second.as('13800000003')
      // Exactly one route: the one followed before the restart was neither lost nor doubled.
      expect((await again.call('getFollowedRoutes', {})).results).toHaveLength(1)
      const notices = (await again.post(listUrl(operations.listMessages, 1), { infoType: 'm3' })).results.rows
      expect(notices[0]).toMatchObject({ title: '测试通知' })
      // A second seeding would have added drivers or failed. The 5 follows the seed data and
      // changes with it.
      expect((second.s.db.prepare('SELECT COUNT(*) AS n FROM drivers').get() as { n: number }).n).toBe(5)
      await second.s.close()
    }))

  it('puts every commit on the disk before it is acknowledged, so a power cut loses no money movement', () =>
    withDbFile(async (dbPath) => {
      const own = await start({ dbPath })
      // Asked on the server's own connection, because synchronous belongs to a connection and is
      // not stored in the file; another connection could report a different value.
      expect(own.s.db.pragma('journal_mode', { simple: true })).toBe('wal')
      // 2 is FULL: the WAL is synced at every commit, not only at checkpoints
      expect(own.s.db.pragma('synchronous', { simple: true })).toBe(2)
      await own.s.close()
    }))

  it('documents every setting in the README', () => {
    const readme = fs.readFileSync(path.join(ROOT_DIR, 'server', 'README.md'), 'utf8')
    const names = [
      ...Object.values(LIMITS).map((l) => l.env),
      'PORT',
      'HOST',
      'DB_PATH',
      'PUBLIC_BASE',
      'DEV_SMS_CODE',
      'DIST_DIR',
      'IMG_SOURCES',
      'ALLOWED_ORIGINS',
      'TRUST_PROXY',
    ]
    // Keeps the table lines whose first cell is in backticks, which leaves out headings and
    // separators.
    const rows = readme.split('\n').filter((line) => line.startsWith('| `'))
    // Collects the names without a row, so a failure prints exactly what is undocumented. The
    // closing backtick in the pattern stops PORT from matching a longer name that begins with it.
    expect(names.filter((n) => !rows.some((row) => row.startsWith(`| \`${n}\``)))).toEqual([])
    // The README gives a limit in its unit: a value of 3000 with a unit of 1000 must appear as
    // `3`. Defaults are compared only for LIMITS; the nine names written out above are checked for
    // presence alone.
    const wrongDefaults = Object.values(LIMITS).filter(
      (l) => !rows.some((row) => row.startsWith(`| \`${l.env}\` | \`${l.value / l.unit}\` |`)),
    )
    expect(wrongDefaults.map((l) => l.env)).toEqual([])
  })
})
