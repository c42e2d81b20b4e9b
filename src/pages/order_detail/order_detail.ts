import { reactive } from 'vue'
import { defineScreen } from '@/ui/screen'
import { isBlank, sameValue, textOf } from '@/service/sameValue'
import { ORDER_STATES, stateText } from '@/service/stateCodes'
import type { ResponseEnvelope } from '@/service/api'
import { ORDER_TO_USE, OrderLookup, parseGoodsData, type GoodsOrder, type OrderCoupon, type OrderGoodsData, type SetMealGroup } from '@/service/orders'
import { verifyCoupons } from '@/ui/verification'
import { actionFlags, createActionGuard } from '@/ui/actionGuard'

const usable = (coupon: OrderCoupon) => sameValue(coupon.state, ORDER_TO_USE)

/** The order of a scanned or typed code, with its coupons to verify. */
export default defineScreen((ctx) => {
  const state = reactive({
    code: '',
    dataInfo: {} as Partial<GoodsOrder>,
    coupons: [] as OrderCoupon[],
    goodsData: {} as OrderGoodsData,
    checkboxValue1: [] as string[],
    /** Nothing has been loaded yet: the first answer is awaited. */
    loading: true,
    /** The order could not be loaded. */
    failed: false,
    /** `submitting`: a verification is on its way; further taps wait for its answer. */
    ...actionFlags(),
  })
  const action = createActionGuard(ctx, state)

  /** Shows the order of the code, from `asked` when its call is already on its way. */
  async function loadData(asked?: Promise<ResponseEnvelope<GoodsOrder>>) {
    try {
      const reply = await (asked ?? ctx.api.detailByCode<GoodsOrder>({ code: state.code }))
      const data = reply.data && typeof reply.data === 'object' ? reply.data : ({} as GoodsOrder)
      state.dataInfo = data
      state.coupons = Array.isArray(data.orderCouponsList) ? data.orderCouponsList : []
      state.goodsData = parseGoodsData(data.goodsData)
      // Codes that can no longer be used stay out of the next verification, which would refuse them all.
      const open = new Set(state.coupons.filter(usable).map((c) => String(c.couponsCode)))
      state.checkboxValue1 = state.checkboxValue1.filter((code) => open.has(code))
      state.failed = false
    } catch (error) {
      if (state.loading) state.failed = true
      throw error
    } finally {
      state.loading = false
    }
  }

  return {
    state,
    onLoad(query, handover) {
      state.code = query.code ?? ''
      // The scan tab hands over the call it sent the moment it read the code.
      const lookup = handover instanceof OrderLookup && handover.code === state.code ? handover : undefined
      return loadData(lookup?.reply)
    },
    reload: () => loadData(),
    async handleSubmit() {
      await action.run(async () => {
        if (state.checkboxValue1.length === 0) return ctx.ui.toast('请选择券码')
        try {
          await verifyCoupons(ctx, state.checkboxValue1, { order: state.dataInfo, lookupCode: state.code })
        } finally {
          // Used, refused or unanswered, the order is shown as the service now holds it.
          await loadData()
        }
      })
    },
    /** Whether a coupon can be ticked. */
    canTick: (coupon: OrderCoupon) => usable(coupon),
    toggle(coupon: OrderCoupon) {
      if (!usable(coupon)) return
      const code = String(coupon.couponsCode)
      state.checkboxValue1 = state.checkboxValue1.includes(code) ? state.checkboxValue1.filter((c) => c !== code) : [...state.checkboxValue1, code]
    },
    usableCount: () => state.coupons.filter(usable).length,
    stateText: () => stateText(ORDER_STATES, state.dataInfo.state),
    showVerify: () => sameValue(state.dataInfo.state, ORDER_TO_USE),
    showSetMeal: () => sameValue(state.goodsData.descFlag, 1),
    setMeal: (): SetMealGroup[] => (Array.isArray(state.dataInfo.descList) ? state.dataInfo.descList.filter((g) => g && typeof g === 'object') : []),
    orNone: (value: unknown) => (isBlank(value) ? '无' : textOf(value)),
    look() {
      const picture = textOf(state.dataInfo.avatar)
      if (picture) ctx.platform.preview.show([picture], 0)
    },
    async callPhone() {
      const reply = await ctx.api.contact<string>()
      const number = textOf(reply.data)
      if (!number) return ctx.ui.toast('暂无客服电话')
      if (!ctx.platform.phone.call(number)) ctx.ui.toast('客服电话有误')
    },
    leftClick: () => ctx.nav.back(),
  }
})
