import { reactive } from 'vue'
import { defineScreen, type Query } from '@/ui/screen'
import { actionFlags, createActionGuard } from '@/ui/actionGuard'
import type { GeoPoint } from '@/platform/location'
import type { DecodedAddress } from '@/platform/geocoder'
import { splitRegion } from './region'
import { cutText, FIELD_LIMITS, inputLimit } from '@/service/limits'

/** What the address screen hands back to the application form that opened it. */
export interface PickedAddress {
  address: string
  latitude: string
  longitude: string
  province: string
  city: string
  county: string
}

export interface Marker {
  id: number
  latitude: number
  longitude: number
}

const coordinateText = (value: number) => String(Number(value.toFixed(6)))

/** The store's point and address: saved for a store, or handed back to the application form. */
export default defineScreen((ctx) => {
  const state = reactive({
    id: '',
    address: '',
    /** What the address input takes: the field's limit, or a longer address stored before it. */
    maxlength: FIELD_LIMITS.storeAddress as number,
    latitude: '',
    longitude: '',
    province: '',
    city: '',
    county: '',
    markers: [] as Marker[],
    /** The device's own position, once it was asked for. */
    myPosition: null as GeoPoint | null,
    locating: false,
    picking: false,
    ...actionFlags(),
  })
  const action = createActionGuard(ctx, state)

  function point(): GeoPoint | null {
    const latitude = Number(state.latitude)
    const longitude = Number(state.longitude)
    if (state.latitude === '' || state.longitude === '' || !Number.isFinite(latitude) || !Number.isFinite(longitude)) return null
    return { latitude, longitude }
  }

  function placeMarker() {
    const at = point()
    state.markers = at ? [{ id: 0, ...at }] : []
  }

  function setPoint(at: GeoPoint) {
    state.latitude = coordinateText(at.latitude)
    state.longitude = coordinateText(at.longitude)
    placeMarker()
  }

  // Once the merchant picked a point or typed the address, the device's late answer changes neither.
  let chosenByMerchant = false

  // A city under the state is its own province (北京市): it is written once.
  const joined = (d: DecodedAddress) => d.province + (d.city === d.province ? '' : d.city) + d.district + d.street + d.name

  async function startFromDevice(detail: string) {
    state.locating = true
    try {
      const position = await ctx.platform.location.currentPosition()
      // The device's own spot is still drawn, and still where the point picker starts without a point.
      if (position) state.myPosition = { latitude: position.latitude, longitude: position.longitude }
      if (chosenByMerchant) return
      if (!position) {
        state.address = detail
        return
      }
      setPoint(position)
      const decoded = position.address
      state.address = (decoded ? joined(decoded) : '') + detail
      if (decoded) Object.assign(state, { province: decoded.province, city: decoded.city, county: decoded.district })
    } finally {
      state.locating = false
    }
  }

  return {
    state,
    async onLoad(query: Query) {
      state.id = query.id ?? ''
      if (query.address) {
        state.address = query.address
        state.maxlength = inputLimit('storeAddress', query.address)
        state.latitude = query.latitude ?? ''
        state.longitude = query.longitude ?? ''
        state.province = query.province ?? ''
        state.city = query.city ?? ''
        state.county = query.county ?? ''
        placeMarker()
        return
      }
      // A detail text from the detail editor follows the address the device decodes.
      await startFromDevice(query.address_detail ?? '')
    },
    async chooseAddress() {
      if (state.picking) return
      state.picking = true
      let picked
      try {
        picked = await ctx.platform.location.choosePoint(point() ?? state.myPosition)
      } finally {
        state.picking = false
      }
      if (!picked) return
      chosenByMerchant = true
      setPoint(picked)
      // Without a decoded address the text the merchant typed stays.
      if (!picked.address) return
      state.address = picked.address
      const region = splitRegion(picked.address)
      if (region) Object.assign(state, region)
    },
    /** The merchant types the address. */
    typeAddress(text: string) {
      chosenByMerchant = true
      state.address = cutText(text, state.maxlength)
    },
    async saveAddress() {
      const values = { latitude: state.latitude, longitude: state.longitude, address: state.address, province: state.province, city: state.city, county: state.county }
      if (state.id) {
        return action.run(async () => {
          await ctx.api.shopSave({ id: state.id, ...values })
          ctx.ui.toast('修改成功', { outlivesScreen: true })
          await ctx.nav.back()
        })
      }
      await ctx.nav.finish(values satisfies PickedAddress)
    },
    back: () => ctx.nav.back(),
  }
})
