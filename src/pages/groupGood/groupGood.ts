import { defineScreen } from '@/ui/screen'

/** A laid-out list of the goods in a group: ten fixed rows; only "添加商品" does something. */
export default defineScreen((ctx) => ({
  state: { rows: Array.from({ length: 10 }, (_, index) => index) },
  addGoods() {
    void ctx.nav.open('pages/setGoods/setGoods')
  },
}))
