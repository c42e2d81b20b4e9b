/*
 * Pins down the headers the app's page is served with, starting from the settings an empty
 * environment gives. The policy text is split back into directives so that single source lists can
 * be compared, and a table of changed settings shows which hosts each one adds. The README's copy
 * of the policy and the reading of tile hosts from a URL pattern are checked as well.
 */
import { readFileSync } from 'node:fs'
import { describe, expect, it } from 'vitest'
import { contentSecurityPolicy, securityHeaders, tileOrigins, type PolicySettings } from './securityHeaders'
import { readBuildSettings } from './settings'

const defaults = readBuildSettings({})

/** The policy as directive → sources. */
function directives(policy: string): Record<string, string[]> {
  // The first word of each part is the directive's name and the rest its sources: "font-src 'self'
  // data:" becomes font-src with "'self'" and "data:".
  return Object.fromEntries(policy.split(';').map((d) => d.trim().split(/\s+/)).map(([name, ...sources]) => [name, sources]))
}

describe('the page policy', () => {
  it('closes plugins, base, framing and foreign forms, and runs only the app’s own scripts', () => {
    const policy = directives(contentSecurityPolicy(defaults))
    expect(policy).toMatchObject({
      'default-src': ["'self'"],
      'script-src': ["'self'"],
      'object-src': ["'none'"],
      'base-uri': ["'none'"],
      'frame-ancestors': ["'none'"],
      'form-action': ["'self'"],
    })
    const everywhere = Object.values(policy).flat()
    expect(everywhere.filter((source) => /^(https?:|\*|'unsafe-eval')$/.test(source) || source.includes('*'))).toEqual([])
  })

  // Each row gives the changed settings, then the expected connect-src and img-src in exact order.
  // The default tile URL has `webrd0{s}` with subdomains '1234', hence four hosts; relative
  // addresses such as '/oss' have no origin and add nothing. The `javascript:` URL does parse, but
  // only http and https origins are let in.
  it.each<[string, Partial<PolicySettings>, string[], string[]]>([
    ['the default build', {}, ["'self'"], ["'self'", 'data:', 'blob:', 'https://webrd01.is.autonavi.com', 'https://webrd02.is.autonavi.com', 'https://webrd03.is.autonavi.com', 'https://webrd04.is.autonavi.com']],
    [
      'a service elsewhere, the AMap geocoder and lettered tiles',
      { serviceBaseUrl: 'https://api.chengji.example/v1', geocoderProvider: 'amap', mapTileUrl: 'https://{s}.tiles.example/{z}/{x}/{y}.png', mapTileSubdomains: 'ab' },
      ["'self'", 'https://api.chengji.example', 'https://restapi.amap.com'],
      ["'self'", 'data:', 'blob:', 'https://api.chengji.example', 'https://a.tiles.example', 'https://b.tiles.example'],
    ],
    ['no tiles', { mapTileUrl: '' }, ["'self'"], ["'self'", 'data:', 'blob:']],
    [
      'goods videos in an object store of their own',
      { mapTileUrl: '', ossEndPoint: 'https://oss-cn-hangzhou.aliyuncs.com', ossPublicBase: 'https://videos.chengji.example/goods', videoCoverUrl: 'https://files.chengji.example/cover.png' },
      ["'self'", 'https://oss-cn-hangzhou.aliyuncs.com'],
      ["'self'", 'data:', 'blob:', 'https://files.chengji.example'],
    ],
    ['a tile URL that is no web address', { mapTileUrl: 'javascript:alert(1)//{x}' }, ["'self'"], ["'self'", 'data:', 'blob:']],
  ])('for %s lets requests and pictures reach only the hosts it uses', (_case, change, connect, img) => {
    const policy = directives(contentSecurityPolicy({ ...defaults, ...change }))
    expect(policy['connect-src']).toEqual(connect)
    expect(policy['img-src']).toEqual(img)
  })

  it('is the policy the README gives a production host', () => {
    const readme = readFileSync(new URL('../../README.md', import.meta.url), 'utf8')
    // The README must hold the default policy word for word, so a change to a directive or to a
    // default that feeds it has to be made there too.
    expect(readme).toContain(contentSecurityPolicy(defaults))
  })

  it('gives the camera and the position to the app’s own origin only, and sends no referrer', () => {
    expect(securityHeaders(defaults)).toMatchObject({ 'Permissions-Policy': 'camera=(self), geolocation=(self)', 'Referrer-Policy': 'no-referrer' })
  })

  // Without `{s}` the subdomains are ignored and one origin results, while 'ab' gives two, each
  // with its port.
  it.each([
    ['https://t{s}.example/{z}/{x}/{y}', '123', ['https://t1.example', 'https://t2.example', 'https://t3.example']],
    ['https://tiles.example/{z}/{x}/{y}', 'abc', ['https://tiles.example']],
    ['http://{s}.x.example:8080/{z}/{x}/{y}', 'ab', ['http://a.x.example:8080', 'http://b.x.example:8080']],
  ])('reads the tile hosts of %s with subdomains %s', (url, subdomains, origins) => {
    expect(tileOrigins(url, subdomains)).toEqual(origins)
  })
})
