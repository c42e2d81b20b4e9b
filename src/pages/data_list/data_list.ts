import { reactive } from 'vue'
import { defineScreen } from '@/ui/screen'

/** The data menu's entries, in order. */
export const DATA_ENTRIES = [
  { text: '交易分析', icon: 'balance-list-o', url: 'pages/data_analysis/data_analysis' },
  { text: '商品分析', icon: 'goods-collect-o', url: 'pages/goods_analysis/goods_analysis' },
] as const

/** The data menu: the trading analysis and the goods analysis. */
export default defineScreen((ctx) => {
  const state = reactive({ list: DATA_ENTRIES })
  return {
    state,
    handleClick: (index: number) => {
      const entry = DATA_ENTRIES[index]
      if (entry) void ctx.nav.open(entry.url)
    },
  }
})
