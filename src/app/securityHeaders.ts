import { GEOCODER_ORIGINS, type BuildSettings } from './settings.ts'

/** The file beside the built app that holds the headers its host must send with `index.html`. */
export const SECURITY_HEADERS_FILE = 'security-headers.json'

export type PolicySettings = Pick<BuildSettings, 'serviceBaseUrl' | 'mapTileUrl' | 'mapTileSubdomains' | 'geocoderProvider'> &
  Partial<Pick<BuildSettings, 'ossEndPoint' | 'ossPublicBase' | 'videoCoverUrl'>>

function originOf(url: string): string | undefined {
  try {
    const parsed = new URL(url)
    return parsed.protocol === 'https:' || parsed.protocol === 'http:' ? parsed.origin : undefined
  } catch {
    return undefined
  }
}

/** One origin per tile subdomain: Leaflet puts one character of the subdomains in `{s}`. */
export function tileOrigins(tileUrl: string, subdomains: string): string[] {
  if (!tileUrl) return []
  const letters = tileUrl.includes('{s}') ? [...(subdomains || 'abc')] : ['']
  const probe = (s: string) => tileUrl.replace('{s}', s).replace(/\{[xyz]\}/g, '0').replace('{r}', '')
  return unique(letters.map((s) => originOf(probe(s))))
}

function unique(values: (string | undefined)[]): string[] {
  return [...new Set(values.filter((v): v is string => v !== undefined))]
}

/**
 * The policy of the app's page: scripts only from the app itself; requests and pictures only to
 * the app, the service (which also takes uploads), the map tile hosts and the geocoder; goods videos
 * put to and played from the object store, their cover from its host; no plugins,
 * no `<base>`, no framing, forms only to the app.
 */
export function contentSecurityPolicy(settings: PolicySettings): string {
  const service = settings.serviceBaseUrl ? originOf(settings.serviceBaseUrl) : undefined
  const geocoder = GEOCODER_ORIGINS[settings.geocoderProvider]
  const at = (url: string | undefined) => (url ? originOf(url) : undefined)
  const connect = unique(["'self'", service, geocoder, at(settings.ossEndPoint)])
  const img = unique(["'self'", 'data:', 'blob:', service, ...tileOrigins(settings.mapTileUrl, settings.mapTileSubdomains), at(settings.videoCoverUrl)])
  const media = unique(["'self'", 'blob:', service, at(settings.ossPublicBase)])
  const directives: [string, string[]][] = [
    ['default-src', ["'self'"]],
    ['script-src', ["'self'"]],
    ['style-src', ["'self'", "'unsafe-inline'"]],
    ['img-src', img],
    ['media-src', media],
    ['font-src', ["'self'", 'data:']],
    ['connect-src', connect],
    ['worker-src', ["'self'", 'blob:']],
    ['object-src', ["'none'"]],
    ['base-uri', ["'none'"]],
    ['frame-ancestors', ["'none'"]],
    ['form-action', ["'self'"]],
  ]
  return directives.map(([name, sources]) => `${name} ${sources.join(' ')}`).join('; ')
}

/** Every header the app's page is served with, by the sandbox and by a production host alike. */
export function securityHeaders(settings: PolicySettings): Record<string, string> {
  return {
    'Content-Security-Policy': contentSecurityPolicy(settings),
    'Referrer-Policy': 'no-referrer',
    'Permissions-Policy': 'camera=(self), geolocation=(self)',
    'X-Content-Type-Options': 'nosniff',
  }
}
