import { readFileSync } from 'node:fs'
import { join } from 'node:path'
import { readBuildSettings } from '../src/app/settings'
import { SECURITY_HEADERS_FILE, securityHeaders } from '../src/app/securityHeaders'

/**
 * The headers of the app's page: those the build wrote for its own settings, or, for an app built
 * without them, the policy of a build with the default settings.
 */
export function pageHeaders(appDir: string): Record<string, string> {
  try {
    const written = JSON.parse(readFileSync(join(appDir, SECURITY_HEADERS_FILE), 'utf8')) as unknown
    if (isHeaders(written)) return written
  } catch {
    // no file, or not one the build wrote
  }
  return securityHeaders(readBuildSettings({}))
}

function isHeaders(value: unknown): value is Record<string, string> {
  return typeof value === 'object' && value !== null && !Array.isArray(value) && Object.values(value).every((v) => typeof v === 'string')
}
