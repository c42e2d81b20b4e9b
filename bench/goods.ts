/**
 * The goods editor on a large item: from the tap on "编辑" in the goods list to every field of an
 * item with 10 pictures, 3 variant rules of 4 items (64 combinations) and a long description
 * drawn; and, in the variant editor, from the tap on "添加" that completes 4 rules of 5 items
 * to all 625 combinations drawn. Each is timed inside the page, to the frame after the DOM is ready.
 */
import type { Locator, Page } from 'playwright-core'
import { DEMO, launchBrowser, loginWithPassword, phonePage, visibleScreen, type Sandbox } from '../e2e/harness'
import { catalogue } from '../src/service/api'
import { median } from './median'

const EDITOR = 'pages/setGoods/setGoods'
const SKU = 'pages/setGoods/set_sku'
const LIST = 'pages/allGoodList/allGoodList'

export interface GoodsBench {
  openEditor: { firstMs: number; medianMs: number; runs: number; pictures: number; combinations: number; descriptionChars: number }
  skuRebuild: { medianMs: number; runs: number; combinations: number }
}

async function post<T>(sandbox: Sandbox, path: string, fields: Record<string, string>, token = ''): Promise<T> {
  const reply = await fetch(sandbox.url + path, { method: 'POST', headers: { 'content-type': 'application/x-www-form-urlencoded', shopsToken: token }, body: new URLSearchParams(fields) })
  const body = (await reply.json()) as { code: number; msg: string; data: T }
  if (body.code !== 200) throw new Error(`${path}: ${body.msg}`)
  return body.data
}

function combinations(lists: string[][]): string[][] {
  return lists.reduce<string[][]>((acc, items) => acc.flatMap((combo) => items.map((item) => [...combo, item])), [[]])
}

function longDescription(): string {
  const paragraphs = Array.from({ length: 60 }, (_, i) => `<p>第${i + 1}段：老街炭火现烤，<strong>选用新鲜食材</strong>，每一串都经过腌制与炭火慢烤，保证口感鲜嫩多汁，适合朋友聚会与家庭聚餐。</p>`)
  for (let i = 0; i < 6; i++) paragraphs.splice(i * 10, 0, `<p><img src="/files/seed/goods-${(i % 4) + 1}.svg"></p>`)
  return paragraphs.join('')
}

/** Saves a goods item of the head store with the given rules, all combinations stocked. */
async function saveGoods(sandbox: Sandbox, token: string, title: string, rules: string[][]): Promise<number> {
  const tree = await post<{ id: number; subList: { id: number }[] }[]>(sandbox, catalogue.goodsClassTree, { shopsInfoId: '1' }, token)
  const skuRuleJson = rules.map((items, i) => ({ rule: `规格${i + 1}`, items }))
  const skuJson = combinations(rules).map((names) => ({ skuItemNames: names, stockNum: '9' }))
  await post(sandbox, catalogue.goodsSave, {
    shopsInfoId: '1', id: '', title, tips: '性能测试', classId: String(tree[0].subList[0].id),
    pictureUrl: Array.from({ length: 10 }, (_, i) => `/files/seed/goods-${(i % 4) + 1}.svg`).join(','),
    showPrice: '199', stockNum: '500', costPrice: '129', content: longDescription(), useDate: '2027-06-30', useTime: '2027-12-31',
    disRule: '周末不可用', useRule: '到店出示券码', hasBx: '0', skuFlag: '1', skuRuleJson: JSON.stringify(skuRuleJson), skuJson: JSON.stringify(skuJson),
    descFlag: '0', descJson: '[]', videoUrl: '',
  }, token)
  const page = await post<{ records: { id: number; title: string }[] }>(sandbox, catalogue.goodsList, { shopsInfoId: '1', current: '1', size: '12', title }, token)
  return page.records[0].id
}

declare global {
  interface Window {
    __tapAt?: number
    __readyAt?: number
  }
}

/** Notes the time of the next tap that matches `selector`, in the capture phase, before any handler runs. */
async function noteTap(page: Page, selector: string): Promise<void> {
  await page.evaluate((selector) => {
    window.__tapAt = undefined
    window.__readyAt = undefined
    // Inline: the page gets this function's text, and a named helper would not come with it.
    document.addEventListener('click', (event) => {
      if (window.__tapAt === undefined && (event.target as Element).closest(selector)) window.__tapAt = performance.now()
    }, { capture: true, once: false })
  }, selector)
}

/**
 * Waits, checking once a frame, until `ready` holds in the page (it notes the time it first held);
 * answers the time since the noted tap.
 */
async function sinceTap<A>(page: Page, ready: (arg: A) => boolean, arg: A): Promise<number> {
  await page.waitForFunction(ready as never, arg, { polling: 'raf' })
  return page.evaluate(() => window.__readyAt! - window.__tapAt!)
}

function editorReady({ route, title }: { route: string; title: string }): boolean {
  const screen = [...document.querySelectorAll<HTMLElement>(`section.screen[data-route="${route}"]`)].find((s) => s.offsetParent !== null)
  const holds = Boolean(
    screen &&
      screen.querySelectorAll('[data-tile="picture"]').length === 10 &&
      screen.querySelector<HTMLInputElement>('input[name="goods_name"]')?.value === title &&
      screen.textContent!.includes('到店出示券码') &&
      screen.textContent!.includes('已添加'),
  )
  if (holds) window.__readyAt ??= performance.now()
  return holds
}

function combinationsReady({ route, expected }: { route: string; expected: number }): boolean {
  const screen = [...document.querySelectorAll<HTMLElement>(`section.screen[data-route="${route}"]`)].find((s) => s.offsetParent !== null)
  // The combinations are drawn virtually: all of them counted, those in view drawn with the new item.
  const list = screen?.querySelector('[data-combinations]')
  const rows = list ? list.querySelectorAll('[data-combination]') : []
  const holds = Boolean(list && list.getAttribute('data-combinations') === String(expected) && rows.length >= 5 && rows[4].textContent!.includes('新增项'))
  if (holds) window.__readyAt ??= performance.now()
  return holds
}

/** Taps the row's "编辑" and times it to the frame in which the editor shows every field. */
async function timeOpenEditor(page: Page, list: Locator, title: string): Promise<number> {
  const row = list.locator('[data-goods-row]').filter({ hasText: title })
  await row.getByRole('button', { name: '更多操作' }).click()
  await noteTap(page, '.row-menu__entry')
  await row.getByRole('menuitem', { name: '编辑' }).click()
  return sinceTap(page, editorReady, { route: EDITOR, title })
}

/** Adds the item that completes the last rule and times it to the frame in which every combination is drawn. */
async function timeRebuild(page: Page, expected: number): Promise<number> {
  const last = visibleScreen(page, SKU).locator('[data-rule]').last()
  await last.getByPlaceholder('自定义').fill('新增项')
  await noteTap(page, '.add-line__add')
  await last.getByRole('button', { name: '添加' }).click()
  return sinceTap(page, combinationsReady, { route: SKU, expected })
}


export async function benchGoods(sandbox: Sandbox, runs: number): Promise<GoodsBench> {
  const { token } = await post<{ token: string }>(sandbox, catalogue.Login, { mobile: DEMO.mobile, password: DEMO.password })
  const four = ['一', '二', '三', '四']
  const five = ['甲', '乙', '丙', '丁', '戊']
  await saveGoods(sandbox, token, '规格压力测试625', [five, five, five, five.slice(0, 4)])
  await saveGoods(sandbox, token, '大商品性能测试', [four, four, four])
  const browser = await launchBrowser()
  try {
    const { page } = await phonePage(browser, sandbox.url)
    await loginWithPassword(page)
    await visibleScreen(page, 'pages/store/store').getByText('商品管理').click()
    const list = visibleScreen(page, LIST)
    await list.getByText('大商品性能测试').waitFor()

    const open: number[] = []
    for (let i = 0; i < runs; i++) {
      open.push(await timeOpenEditor(page, list, '大商品性能测试'))
      await visibleScreen(page, EDITOR).getByRole('button', { name: '取消' }).click()
      await list.waitFor()
    }

    const rebuild: number[] = []
    for (let i = 0; i < runs; i++) {
      await timeOpenEditor(page, list, '规格压力测试625')
      const editor = visibleScreen(page, EDITOR)
      await editor.getByText('多规格添加').click()
      await visibleScreen(page, SKU).locator('[data-combinations="500"] [data-combination]').first().waitFor()
      rebuild.push(await timeRebuild(page, 625))
      // The rebuilt variants are typed work the editor asks about before it lets them go.
      await visibleScreen(page, SKU).getByRole('button', { name: '返回' }).click()
      await page.getByRole('dialog').getByRole('button', { name: '放弃' }).click()
      await editor.getByRole('button', { name: '取消' }).click()
      await list.waitFor()
    }
    return {
      openEditor: { firstMs: Math.round(open[0]), medianMs: Math.round(median(open.slice(1))), runs, pictures: 10, combinations: 64, descriptionChars: longDescription().length },
      skuRebuild: { medianMs: Math.round(median(rebuild)), runs, combinations: 625 },
    }
  } finally {
    await browser.close()
  }
}

export function printGoods(result: GoodsBench): void {
  const { openEditor: o, skuRebuild: r } = result
  console.log('goods editor, tap to every field (%d pictures, %d combinations, %d-char description): first %d ms (chunk load), then median %d ms of %d', o.pictures, o.combinations, o.descriptionChars, o.firstMs, o.medianMs, o.runs - 1)
  console.log('variant rebuild to %d combinations, tap to drawn: median %d ms of %d', r.combinations, r.medianMs, r.runs)
}
