/*
 * Checks how the geocoder turns a provider's reply into address parts, and that refusals, failed
 * requests and time-outs all end as null instead of a rejection. The network is a fetch function
 * passed in, which answers with a fixed body, rejects, or hangs until its signal aborts. The last
 * group also removes `AbortSignal.timeout`, a global, so it has to be put back after each case.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createGeocoder } from './geocoder'

const point = { latitude: 39.921, longitude: 116.443 }

function fetchAnswering(body: unknown, seen: string[] = []) {
  return (async (url: RequestInfo | URL) => {
    seen.push(String(url))
    // A fresh Response for each call, since a response body can be read only once.
    return new Response(JSON.stringify(body))
  }) as typeof fetch
}

describe('the reverse geocoder', () => {
  it('without a provider decodes nothing and asks nobody', async () => {
    const seen: string[] = []
    // The key is set on purpose: a blank provider alone must be enough to keep the request from
    // being sent.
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
    expect(await decode(point)).toEqual({ province: '北京市', city: '北京市', district: '朝阳区', street: '建国路88号', name: 'SOHO现代城', formatted: '北京市朝阳区建国门外街道建国路88号' })
    // Longitude comes before latitude, each with six decimals, so 116.443 is sent as 116.443000.
    // The `&` in the key becomes %26; left bare it would end the key parameter early.
    expect(seen).toEqual(['https://restapi.amap.com/v3/geocode/regeo?key=key%261&location=116.443000,39.921000'])
  })

  // The two rows take different paths: a status other than 1 returns null from the parser, while
  // the rejected fetch is caught by the wrapper around it.
  it.each([
    ['a refusal', fetchAnswering({ status: '0', info: 'INVALID_USER_KEY' })],
    ['no connection', (async () => { throw new TypeError('Failed to fetch') }) as unknown as typeof fetch],
  ])('%s decodes to nothing', async (_, fetcher) => {
    expect(await createGeocoder({ geocoderProvider: 'amap', geocoderKey: 'k' }, fetcher)(point)).toBeNull()
  })

  describe('on a browser without AbortSignal.timeout (Safari before 16)', () => {
    const timeout = AbortSignal.timeout
    afterEach(() => {
      AbortSignal.timeout = timeout
      vi.useRealTimers()
    })

    it('still decodes the answer', async () => {
      AbortSignal.timeout = undefined as unknown as typeof timeout
      const reply = { status: '1', regeocode: { formatted_address: '北京市朝阳区建国路88号', addressComponent: { province: '北京市' } } }
      const decoded = await createGeocoder({ geocoderProvider: 'amap', geocoderKey: 'k' }, fetchAnswering(reply))(point)
      expect(decoded?.formatted).toBe('北京市朝阳区建国路88号')
    })

    it('gives up on a provider that never answers after eight seconds', async () => {
      AbortSignal.timeout = undefined as unknown as typeof timeout
      // Installed before the geocoder is called, so that its eight-second timer is a fake one the
      // test can advance.
      vi.useFakeTimers()
      const hanging = ((_: RequestInfo | URL, init?: RequestInit) =>
        new Promise<Response>((_resolve, reject) => init?.signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError'))))) as typeof fetch
      let decoded: unknown = 'pending'
      void createGeocoder({ geocoderProvider: 'amap', geocoderKey: 'k' }, hanging)(point).then((value) => (decoded = value))
      // One millisecond short of the 8000 limit the answer is still pending; the next one aborts
      // the signal, the fetch rejects, and that becomes null.
      await vi.advanceTimersByTimeAsync(7999)
      expect(decoded).toBe('pending')
      await vi.advanceTimersByTimeAsync(1)
      expect(decoded).toBeNull()
    })
  })
})
