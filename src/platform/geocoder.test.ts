/*
 * Checks createGeocoder against canned replies: the fetch passed in stands for the provider and
 * notes each URL, so both the request sent and the address read from the reply can be compared.
 */
import { describe, expect, it } from 'vitest'
import { createGeocoder } from './geocoder'

const point = { latitude: 39.921, longitude: 116.443 }

function fetchAnswering(body: unknown, seen: string[] = []) {
  return (async (url: RequestInfo | URL) => {
    seen.push(String(url))
    return new Response(JSON.stringify(body))
  }) as typeof fetch
}

describe('the reverse geocoder', () => {
  it('without a provider decodes nothing and asks nobody', async () => {
    const seen: string[] = []
    const decode = createGeocoder({ geocoderProvider: '', geocoderKey: 'k' }, fetchAnswering({}, seen))
    expect(await decode(point)).toBeNull()
    expect(seen).toEqual([])
  })

  it('reads AMap’s answer; a city under the state comes without a city and takes the province', async () => {
    const seen: string[] = []
    const reply = {
      status: '1',
      regeocode: {
        formatted_address: '北京市朝阳区建国门外街道建国路88号',
        addressComponent: { province: '北京市', city: [], district: '朝阳区', streetNumber: { street: '建国路', number: '88号' }, building: { name: [] }, neighborhood: { name: 'SOHO现代城' } },
      },
    }
    const decode = createGeocoder({ geocoderProvider: 'amap', geocoderKey: 'key&1' }, fetchAnswering(reply, seen))
    // The building's name is [] and reads as empty text, so the neighbourhood names the place;
    // street and number are joined.
    expect(await decode(point)).toEqual({ province: '北京市', city: '北京市', district: '朝阳区', street: '建国路88号', name: 'SOHO现代城', formatted: '北京市朝阳区建国门外街道建国路88号' })
    // Longitude goes before latitude, each with six decimals (116.443 becomes 116.443000), and the
    // & in the key is escaped so that it cannot start another parameter.
    expect(seen).toEqual(['https://restapi.amap.com/v3/geocode/regeo?key=key%261&location=116.443000,39.921000'])
  })

  it.each([
    ['a refusal', fetchAnswering({ status: '0', info: 'INVALID_USER_KEY' })],
    ['no connection', (async () => { throw new TypeError('Failed to fetch') }) as unknown as typeof fetch],
  ])('%s decodes to nothing', async (_, fetcher) => {
    // A status other than 1 gives null directly, while the thrown error becomes null in the catch
    // around the decoder.
    expect(await createGeocoder({ geocoderProvider: 'amap', geocoderKey: 'k' }, fetcher)(point)).toBeNull()
  })
})
