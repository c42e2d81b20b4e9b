import { defineScreen } from '@/ui/screen'
import { sayNotOpen } from '@/ui/notOpen'
import { EDITOR_ROUTE } from '../allGoodList/goodsListFrame'
import { createGroupGoods } from './groupGoods'

/** The goods in a group of a store; "添加商品" opens the goods editor for a new item of that store. */
export default defineScreen((ctx) => {
  const goods = createGroupGoods(ctx)
  return {
    state: goods.state,
    ...goods.handlers,
    // No operation takes goods out of a group: the button says so instead of seeming to act.
    removeGoods: () => sayNotOpen(ctx.ui, '移除商品'),
    addGoods() {
      void ctx.nav.open(EDITOR_ROUTE, { shopsInfoId: goods.scope.id() })
    },
    back: () => ctx.nav.back(),
  }
})
