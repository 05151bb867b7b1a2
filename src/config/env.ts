// Deployment settings. Every server address of the app is built from the four bases; a build for
// another platform host sets them through Vite's environment, a local run takes its own origin.
import { PRIMARY_COLOR } from './brand'
import { ICON_DIR } from './icons'

export interface UniEnv {
  BASE_API: string
  RESOURCE_API: string
  LINK_API: string
  QRCODE_DOMAIN: string
}

export interface Settings {
  primaryColor: string
  navTitleColor: string
  navTitleSize: number
  commonColor: string
  lightColor: string
  whiteColor: string
  errorColor: string
  warningColor: string
  orangeColor: string
  successColor: string
  tipsColor: string
  tabsDefaultColor: string
  svgPath: string
  upload: string
  uploadURL: string
  amapServiceKey: string
  /** truck-route web service; the stand-in serves one under /standin/amap */
  routeServiceUrl: string
  /** map tiles, `{z}/{x}/{y}` template; empty draws the map without tiles */
  mapTiles: string
}

export interface EnvOverrides {
  apiHost?: string
  resourceHost?: string
  amapServiceKey?: string
  routeServiceUrl?: string
  mapTiles?: string
}

export function createEnv(origin: string, o: EnvOverrides = {}): UniEnv {
  const apiHost = trimSlash(o.apiHost || origin)
  const resourceHost = trimSlash(o.resourceHost || origin)
  return {
    BASE_API: apiHost + '/driver',
    RESOURCE_API: resourceHost + '/resources',
    LINK_API: resourceHost,
    QRCODE_DOMAIN: apiHost,
  }
}

export function createSettings(env: UniEnv, o: EnvOverrides = {}): Settings {
  const upload = env.BASE_API + '/system/upload/file'
  return {
    primaryColor: PRIMARY_COLOR,
    navTitleColor: '#333333',
    navTitleSize: 28,
    commonColor: '#21282E',
    lightColor: '#A3A3A3',
    whiteColor: '#ffffff',
    errorColor: '#E96565',
    warningColor: '#F9AE3D',
    orangeColor: '#F9AE3D',
    successColor: '#2ac12e',
    tipsColor: 'rgba(153,153,153,1)',
    tabsDefaultColor: '#666',
    svgPath: env.RESOURCE_API + ICON_DIR,
    upload,
    uploadURL: upload,
    amapServiceKey: o.amapServiceKey ?? '',
    routeServiceUrl: o.routeServiceUrl || env.QRCODE_DOMAIN + '/standin/amap/v4/direction/truck',
    mapTiles: o.mapTiles ?? '',
  }
}

function trimSlash(s: string): string {
  return s.replace(/\/+$/, '')
}

/** Settings of a browser build: Vite's environment first, the page's own origin otherwise. */
export function browserOverrides(): EnvOverrides {
  const e = (import.meta as ImportMeta & { env?: Record<string, string | undefined> }).env ?? {}
  return {
    apiHost: e.VITE_API_HOST,
    resourceHost: e.VITE_RESOURCE_HOST,
    amapServiceKey: e.VITE_AMAP_KEY,
    routeServiceUrl: e.VITE_ROUTE_SERVICE,
    mapTiles: e.VITE_MAP_TILES,
  }
}
