// What the platform publishes for every phone: the app configuration and the released versions.
import type { Db } from '../db'
import type { AppConfig, VersionEntry } from '../../src/contract/wire'
import { getSetting, putSetting } from '../db'

export interface PublishedVersion {
  version: string
  url: string
  /** 0 optional, 1 forced */
  kind: number
  notes: string
}

export function readAppConfig(db: Db): AppConfig {
  return JSON.parse(getSetting(db, 'appconfig') ?? '{}') as AppConfig
}

/** the version record read by position: name, address, kind, notes */
export function versionEntries(db: Db, platform: 'android' | 'ios'): VersionEntry[] {
  const v = JSON.parse(getSetting(db, `version.${platform}`) ?? 'null') as PublishedVersion | null
  if (!v) return []
  return [v.version, v.url, String(v.kind), v.notes].map((fieldName, i) => ({
    fieldName,
    filename: ['version', 'url', 'kind', 'notes'][i],
  }))
}

export function publishVersion(db: Db, platform: 'android' | 'ios', v: PublishedVersion): void {
  putSetting(db, `version.${platform}`, JSON.stringify(v))
}
