/*
 * Checks webLocation without a real browser: a stub Geolocation supplies a fixed fix or a refusal,
 * and a recording geocoder shows which point was looked up. The expected point is computed with
 * gcoord itself, so the tests pin the datum conversion and its order before geocoding, not the
 * accuracy of the formula. Without coordinates the answer must be null.
 */
import { describe, expect, it } from 'vitest'
import gcoord from 'gcoord'
import { webLocation } from './location'
import type { ReverseGeocoder } from './geocoder'

const settings = { mapTileUrl: '', mapTileSubdomains: '', mapTileAttribution: '' }
const noBack = { push: () => () => undefined }

function geolocation(answer: { latitude: number; longitude: number } | 'denied'): Geolocation {
  return {
    getCurrentPosition(success, failure) {
      // Answers synchronously, inside the getCurrentPosition call, and ignores the timeout
      // options.
      if (answer === 'denied') failure?.({ code: 1, message: 'denied' } as GeolocationPositionError)
      else success({ coords: answer } as GeolocationPosition)
    },
  } as Geolocation
}

describe('the device position', () => {
  it('is turned from the browser’s WGS-84 into GCJ-02 before it is decoded', async () => {
    const asked: unknown[] = []
    const geocode: ReverseGeocoder = async (point) => {
      asked.push(point)
      return { province: '北京市', city: '北京市', district: '东城区', street: '', name: '', formatted: '北京市东城区' }
    }
    const wgs = { latitude: 39.9087, longitude: 116.3975 }
    const position = await webLocation(settings, geocode, noBack, geolocation(wgs)).currentPosition()
    const [longitude, latitude] = gcoord.transform([wgs.longitude, wgs.latitude], gcoord.WGS84, gcoord.GCJ02)
    expect(position).toEqual({ latitude, longitude, address: expect.objectContaining({ district: '东城区' }) })
    // The datums differ by a few hundred metres around Beijing.
    expect(Math.abs(longitude - wgs.longitude)).toBeGreaterThan(0.005)
    // One entry only: the geocoder runs once, with the converted point.
    expect(asked).toEqual([{ latitude, longitude }])
  })

  it.each([
    ['a refused permission', geolocation('denied')],
    ['a browser without positions', undefined],
  ])('with %s there is none', async (_, source) => {
    // An undefined source triggers the default parameter, so that case also needs a test
    // environment whose navigator has no geolocation.
    const location = webLocation(settings, async () => null, noBack, source)
    expect(await location.currentPosition()).toBeNull()
  })
})
