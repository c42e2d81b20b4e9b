// Build-time settings of the app package. Values come from Vite's `VITE_*` variables at build
// time, so a build for another service is made by setting them before `npm run build`.
type BuildEnv = Record<string, string | undefined>

/** Where each reverse geocoder answers; the app's connect policy lets these through. */
export const GEOCODER_ORIGINS: Record<string, string> = { amap: 'https://restapi.amap.com' }

export interface BuildSettings {
  /** Origin of the remote service; empty means the app's own origin. */
  serviceBaseUrl: string
  displayName: string
  appId: string
  updateAppId: string
  versionName: string
  versionCode: number
  /** The maker's ownership notice at the foot of the about screen, two lines. */
  ownershipNotice: [string, string]
  /** The sample picture the account screen shows as the avatar. */
  sampleAvatarUrl: string
  /** Default password the service gives new accounts; empty hides the hint line. */
  defaultAccountPassword: string
  /** Map tiles in GCJ-02 ({s} {x} {y} {z} placeholders); empty draws the map without tiles. */
  mapTileUrl: string
  mapTileSubdomains: string
  mapTileAttribution: string
  /** Reverse geocoder of the address screens: "amap" or empty for none (the merchant types the address). */
  geocoderProvider: string
  geocoderKey: string
  /** Object storage of goods videos: region endpoint, bucket, the bucket's public base address. */
  ossEndPoint: string
  ossBucket: string
  ossPublicBase: string
  /** The fixed cover picture of every video tile. */
  videoCoverUrl: string
}

/** The settings from `VITE_*` variables; the build reads the same ones for its security headers. */
export function readBuildSettings(env: BuildEnv): BuildSettings {
  function text(name: string, fallback: string): string {
    const value = env[name]
    return value === undefined ? fallback : value.trim()
  }
  const serviceBaseUrl = text('VITE_SERVICE_BASE_URL', '').replace(/\/+$/, '')
  return {
    serviceBaseUrl,
    displayName: text('VITE_APP_DISPLAY_NAME', '橙集商家'),
    appId: text('VITE_APP_ID', 'com.chengji.merchant'),
    updateAppId: text('VITE_UPDATE_APP_ID', 'chengji-merchant'),
    versionName: '1.2.4',
    versionCode: 124,
    ownershipNotice: [text('VITE_APP_OWNERSHIP_LINE1', '橙集（杭州）网络科技有限公司 版权所有'), text('VITE_APP_OWNERSHIP_LINE2', 'Copyright © 2026 Chengji. All Rights Reserved.')],
    sampleAvatarUrl: text('VITE_SAMPLE_AVATAR_URL', '/static/images/header.svg'),
    defaultAccountPassword: text('VITE_DEFAULT_ACCOUNT_PASSWORD', ''),
    mapTileUrl: text('VITE_MAP_TILE_URL', 'https://webrd0{s}.is.autonavi.com/appmaptile?lang=zh_cn&size=1&scale=1&style=8&x={x}&y={y}&z={z}'),
    mapTileSubdomains: text('VITE_MAP_TILE_SUBDOMAINS', '1234'),
    mapTileAttribution: text('VITE_MAP_TILE_ATTRIBUTION', '© 高德地图'),
    geocoderProvider: text('VITE_GEOCODER_PROVIDER', ''),
    geocoderKey: text('VITE_GEOCODER_KEY', ''),
    ossEndPoint: text('VITE_OSS_END_POINT', `${serviceBaseUrl}/oss`).replace(/\/+$/, ''),
    ossBucket: text('VITE_OSS_BUCKET', 'chengji-goods'),
    ossPublicBase: text('VITE_OSS_PUBLIC_BASE', `${serviceBaseUrl}/oss/chengji-goods`).replace(/\/+$/, ''),
    videoCoverUrl: text('VITE_VIDEO_COVER_URL', `${serviceBaseUrl}/files/seed/video-cover.svg`),
  }
}

export const settings: BuildSettings = readBuildSettings((import.meta as ImportMeta & { env?: BuildEnv }).env ?? {})
