import { defineScreen } from '@/ui/screen'

/** A laid-out list of the goods in a group: ten fixed rows; only "添加商品" does something. */
export default defineScreen((ctx) => ({
  state: { rows: Array.from({ length: 10 }, (_, index) => String(index + 1)) },
  addGoods() {
    void ctx.nav.open('pages/setGoods/setGoods')
  },
}))
