// Build-time settings of the app package. Values come from Vite's `VITE_*` variables at build
// time, so a build for another service is made by setting them before `npm run build`.
const env = (import.meta as ImportMeta & { env?: Record<string, string | undefined> }).env ?? {}

function text(name: string, fallback: string): string {
  const value = env[name]
  return value === undefined ? fallback : value.trim()
}

export interface BuildSettings {
  /** Origin of the remote service; empty means the app's own origin. */
  serviceBaseUrl: string
  displayName: string
  appId: string
  updateAppId: string
  versionName: string
  versionCode: number
  /** Default password the service gives new accounts; empty hides the hint line. */
  defaultAccountPassword: string
}

export const settings: BuildSettings = {
  serviceBaseUrl: text('VITE_SERVICE_BASE_URL', '').replace(/\/+$/, ''),
  displayName: text('VITE_APP_DISPLAY_NAME', '橙集商家'),
  appId: text('VITE_APP_ID', 'com.chengji.merchant'),
  updateAppId: text('VITE_UPDATE_APP_ID', 'chengji-merchant'),
  versionName: '1.2.4',
  versionCode: 124,
  defaultAccountPassword: text('VITE_DEFAULT_ACCOUNT_PASSWORD', ''),
}
