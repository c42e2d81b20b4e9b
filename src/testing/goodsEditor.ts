import { testApp, type TestAppOptions, type TestScreen } from './testApp'

export const GOODS_EDITOR = 'pages/setGoods/setGoods'

/**
 * A screen opened from the goods editor as the merchant reaches it: the editor open on a new goods
 * item of store 1 (or on the stored item `id`), then `open` asked of it. `pending` is that opening's
 * result, which settles when the opened screen hands back or is left.
 */
export async function openedFromGoods(open: (goods: TestScreen) => Promise<unknown>, options: { id?: string; replies?: TestAppOptions['replies'] } = {}) {
  const t = await testApp({ appState: { hasLogin: true, token: 'tok' }, replies: options.replies })
  await t.nav.relaunch('pages/groupGood/groupGood')
  const goods = await t.open(GOODS_EDITOR, { shopsInfoId: '1', ...(options.id ? { id: options.id } : {}) })
  const pending = open(goods)
  await t.flush()
  return { t, goods, opened: t.top(), pending }
}
