// First start: the platform's catalogue and the demo drivers, written in one transaction. A later
// start finds the mark and leaves everything as it is, but for the WeChat test accounts: a
// database from before their secrets gets them, one from before their random ids gets those.
import type { Services } from '../domain/services'
import { getSetting, inTx, putSetting } from '../db'
import { hashPassword } from '../domain/secrets'
import { seedDrivers } from './drivers'
import { seedCatalogue } from './catalogue'
import { giveWechatSecrets, replaceGuessableIds, seedWechat, wechatSecretHashes } from './wechat'

const SEED_MARK = 'seeded'

// one slow hash of the demo password per process, shared by the demo accounts
let demoHash: Promise<string> | undefined

export async function seed(s: Services): Promise<void> {
  const secrets = await wechatSecretHashes()
  if (getSetting(s.db, SEED_MARK)) {
    replaceGuessableIds(s.db)
    return giveWechatSecrets(s.db, secrets)
  }
  demoHash ??= hashPassword('123456')
  const hash = await demoHash
  inTx(s.db, () => {
    putSetting(
      s.db,
      'appconfig',
      JSON.stringify({
        servicePhone: '400-860-5566',
        copyrightYear: String(new Date(s.now()).getFullYear()),
        company: 'Velmora物流科技有限公司',
      }),
    )
    // the published versions equal the app's own, so no update is offered until the operator publishes one
    for (const platform of ['android', 'ios'] as const) {
      const url =
        platform === 'android'
          ? 'https://example.com/velmora-driver-1.0.1.apk'
          : 'https://example.com/velmora-driver-ios'
      putSetting(s.db, `version.${platform}`, JSON.stringify({ version: '1.0.1', url, kind: 0, notes: '首个正式版本' }))
    }
    seedCatalogue(s.db, s.now())
    seedDrivers(s, hash)
    seedWechat(s.db, secrets)
    putSetting(s.db, SEED_MARK, String(s.now()))
  })
}
