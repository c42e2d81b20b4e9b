import { writeFileSync } from 'node:fs'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { DEMO_ORDERS } from '../sandbox/seedOrders'
import { DEMO, useSandbox } from './harness'
import { cardsDrawnScrolling, shotPath, until, type EngineSession, type Target } from './engine'
import { LARGE_TEXT_SCALE } from '../src/ui/textSize'

/**
 * The merchant's main flows, as steps any engine can walk in turn against one fresh sandbox: each
 * step ends on a screenshot named after the engine and the step, and with no page error. No
 * swipe or pull-down here: neither WebKitGTK nor headless Firefox fires touch events.
 */
export interface FlowStep {
  name: string
  run(s: EngineSession): Promise<void>
}

const STORE = 'pages/store/store'
const SCAN = 'pages/scanPage/scanPage'
const ENTRY = 'pages/testing/testing'
const ORDERS = 'pages/orderList/orderList'
const GOODS = 'pages/allGoodList/allGoodList'
const EDITOR = 'pages/setGoods/setGoods'
const DESCRIPTION = 'pages/setGoods/detail'
const WALLET = 'pages/wallet/wallet'
const CASH = 'pages/cash/cash'
const MESSAGES = 'pages/message/message'
const MESSAGE = 'pages/message/message_detail'
const STATS = 'pages/data_list/data_list'
const TRADING = 'pages/data_analysis/data_analysis'
const SETTING = 'pages/setting/setting'

const button = (text: string, screen?: string, exact = false): Target => ({ css: 'button', text, screen, exact })
const field = (placeholder: string, screen?: string): Target => ({ css: `input[placeholder="${placeholder}"], textarea[placeholder="${placeholder}"]`, screen })
const tab = (s: EngineSession, name: string) => s.click({ css: '.tab-bar button', text: name })
/** Waits until no section of the screen shows: a closing screen still covers the one under it. */
const gone = (s: EngineSession, screen: string) =>
  until(`${screen} to close`, () => s.evaluate((route) => ![...document.querySelectorAll(`section.screen[data-route="${route}"]`)].some((el) => el.getClientRects().length > 0), screen))
async function back(s: EngineSession, screen: string): Promise<void> {
  await s.click({ css: 'button[aria-label="返回"]', screen })
  await gone(s, screen)
}
const toast = (s: EngineSession, text: string) => s.waitFor({ css: '.van-toast', text })

/** The text of the first shown element of `css` on a screen, once it has one that is not empty. */
async function textOf(s: EngineSession, screen: string, css: string): Promise<string> {
  let text = ''
  await until(`${css} on ${screen}`, async () => {
    text = await s.evaluate(({ screen, css }) => [...document.querySelectorAll(`section.screen[data-route="${screen}"] ${css}`)].find((el) => el.getClientRects().length > 0)?.textContent?.trim() ?? '', { screen, css })
    return text !== ''
  })
  return text
}

/** The drawn font sizes, in px, of the settings' title and of one of its rows. */
const settingTextSizes = (s: EngineSession) =>
  s.evaluate((route) => {
    const screen = document.querySelector(`section.screen[data-route="${route}"]`)
    const row = [...(screen?.querySelectorAll('.van-cell__title') ?? [])].find((el) => el.textContent?.trim() === '修改密码')
    const title = screen?.querySelector('.nav-bar__title')
    return [title, row].map((el) => (el ? Math.round(parseFloat(getComputedStyle(el).fontSize) * 10) / 10 : 0))
  }, SETTING)
const LARGE_TEXT_SWITCH: Target = { css: '[role="switch"][aria-labelledby="setting-large-text"]', screen: SETTING }

/** Toasts fade before a screenshot, so nothing covers the screen. */
async function toastsGone(s: EngineSession): Promise<void> {
  await until('the toasts to fade', () => s.evaluate(() => ![...document.querySelectorAll('.van-toast')].some((el) => el.getClientRects().length > 0), null), 6000)
}

export const MAIN_FLOWS: FlowStep[] = [
  {
    name: 'login',
    async run(s) {
      await s.open('/')
      await s.click(button('账号登录', 'pages/login/login'))
      const login = 'pages/accountLogin/accountLogin'
      await s.fill(field('请输入手机号码', login), DEMO.mobile)
      await s.fill(field('请输入密码', login), DEMO.password)
      await s.click({ css: '[role="checkbox"]', screen: login })
      await s.click(button('立即登录', login))
      await s.waitFor({ css: 'button', text: '我的钱包', screen: STORE })
    },
  },
  {
    name: 'store-home',
    async run(s) {
      await s.waitFor({ css: '*', text: DEMO.storeTitle, screen: STORE })
      await s.waitFor(button('商品管理', STORE))
    },
  },
  {
    name: 'manual-entry',
    async run(s) {
      await tab(s, '扫一扫')
      await s.click(button('手动输入', SCAN, true))
      const code = field('请输入券码', ENTRY)
      await s.fill(code, DEMO_ORDERS.three.coupons[0])
      await s.press('Enter')
      await toast(s, '核销成功')
      await until('the code field to empty', () => s.evaluate((route) => (document.querySelector(`section.screen[data-route="${route}"] input`) as HTMLInputElement | null)?.value === '', ENTRY))
    },
  },
  {
    name: 'orders-end',
    async run(s) {
      await back(s, ENTRY)
      await tab(s, '订单')
      await s.waitFor({ css: '.card', screen: ORDERS })
      // Each of the store's 56 orders is drawn once it comes near the view, down to the last.
      const seen = await s.evaluate(cardsDrawnScrolling, ORDERS)
      expect(seen).toBe(56)
    },
  },
  {
    name: 'goods-editor',
    async run(s) {
      await tab(s, '店铺')
      await s.click(button('商品管理', STORE))
      await s.click(button('添加商品', GOODS))
      await s.fill(field('20个字以内', EDITOR), '周末烤肉双人餐')
      await s.click({ css: '[data-row="remarks"]', screen: EDITOR })
      await s.click({ css: '.ql-editor', screen: DESCRIPTION })
      await s.type('炭火现烤，两人份量')
      await until('the typed description', () => s.evaluate(() => document.querySelector('.ql-editor')?.textContent === '炭火现烤，两人份量', null))
    },
  },
  {
    name: 'goods-editor-described',
    async run(s) {
      await s.click(button('完成', DESCRIPTION, true))
      await s.waitFor({ css: '[data-row="remarks"]', text: '已编辑', screen: EDITOR })
    },
  },
  {
    name: 'wallet',
    async run(s) {
      await s.click(button('取消', EDITOR, true))
      await s.click({ css: '.van-dialog button', text: '放弃', exact: true })
      await gone(s, EDITOR)
      await back(s, GOODS)
      await s.click(button('我的钱包', STORE))
      expect(await textOf(s, WALLET, '[data-field="balance"]')).toBe('￥9,820.60')
    },
  },
  {
    name: 'withdrawal',
    async run(s) {
      await s.click(button('提现', WALLET, true))
      await s.click({ css: '[data-method="card"] .method__account', screen: CASH })
      // In cents, so that taking 10 off is exact.
      const withdrawable = async () => Math.round(Number((await textOf(s, CASH, '[data-field="withdrawable"]')).replace(/[￥,]/g, '')) * 100)
      const before = await withdrawable()
      await s.fill(field('请输入提现金额', CASH), '10')
      await s.click(button('提现', CASH, true))
      await toast(s, '已提交提现申请')
      await until('the withdrawable amount less the withdrawal', async () => (await withdrawable()) === before - 1000)
    },
  },
  {
    name: 'messages',
    async run(s) {
      await back(s, CASH)
      await back(s, WALLET)
      await tab(s, '消息')
      await s.waitFor({ css: '.message', screen: MESSAGES })
      await s.click({ css: '.message', screen: MESSAGES })
      await s.waitFor({ css: '.message-detail__content', screen: MESSAGE })
    },
  },
  {
    name: 'chart',
    async run(s) {
      await back(s, MESSAGE)
      await tab(s, '店铺')
      await s.click(button('数据统计', STORE))
      await s.click({ css: '*', text: '交易分析', exact: true, screen: STATS })
      await s.waitFor({ css: '.line-chart canvas', screen: TRADING })
      await s.waitFor({ css: '.line-chart__readout', text: '今日', screen: TRADING })
      expect(await s.evaluate((route) => document.querySelector(`section.screen[data-route="${route}"] .line-chart__failed`) === null, TRADING)).toBe(true)
    },
  },
  {
    name: 'large-text',
    async run(s) {
      await back(s, TRADING)
      await back(s, STATS)
      await tab(s, '我的')
      await s.click({ css: 'button[aria-label="设置"]', screen: 'pages/mine/mine' })
      await s.waitFor(button('退出登录', SETTING))
      const [title, row] = await settingTextSizes(s)
      expect([title, row]).toEqual([17, 15])
      // 大字模式 on: all text grows at once, the bar's title as the rows.
      await s.click(LARGE_TEXT_SWITCH)
      await until('the text to grow', async () => (await settingTextSizes(s)).join() === [title, row].map((px) => Math.round(px * LARGE_TEXT_SCALE * 10) / 10).join())
    },
  },
  {
    name: 'logout',
    async run(s) {
      await s.click(LARGE_TEXT_SWITCH)
      await until('the text to be as it was', async () => (await settingTextSizes(s)).join() === '17,15')
      await s.click(button('退出登录', SETTING))
      await s.click({ css: '.van-dialog button', text: '退出登录', exact: true })
      await s.waitFor(button('立即登录', 'pages/accountLogin/accountLogin'))
      expect(await s.evaluate(() => [...document.querySelectorAll('section.screen')].map((el) => el.getAttribute('data-route')), null)).toEqual(['pages/accountLogin/accountLogin'])
    },
  },
]

/** Runs one step, then takes its screenshot and asks the page what went wrong meanwhile. */
export async function walkStep(s: EngineSession, step: FlowStep): Promise<void> {
  try {
    await step.run(s)
  } catch (error) {
    // Where it stood when it failed, to be looked at beside the steps that went through.
    writeFileSync(shotPath(s.name, `${step.name}-failed`), await s.screenshot())
    throw error
  }
  await toastsGone(s)
  writeFileSync(shotPath(s.name, step.name), await s.screenshot())
  expect(await s.problems()).toEqual([])
}

/**
 * The main flows in one engine, one test per step, against a fresh sandbox; the engine's version
 * is printed so a log names it.
 */
export function walkMainFlows(engine: string, launch: (baseUrl: string) => Promise<EngineSession>): void {
  const served = useSandbox()
  let session: EngineSession
  beforeAll(async () => {
    session = await launch(served.sandbox.url)
    console.log(`${engine}: ${session.version}`)
  }, 90000)
  afterAll(async () => {
    await session?.close()
  })
  describe(`the main flows in ${engine}`, () => {
    for (const step of MAIN_FLOWS) it(step.name, () => walkStep(session, step))

    // Last, as what it provokes stays among the problems seen.
    it('notices an error thrown in the page and a load the content policy blocks', async () => {
      await session.evaluate(() => {
        setTimeout(() => {
          throw new Error('thrown on purpose')
        })
        const picture = document.createElement('img')
        picture.src = 'https://example.invalid/blocked.png'
        document.body.append(picture)
      }, null)
      await until('both to be noticed', async () => (await session.problems()).length >= 2, 5000).catch(() => undefined)
      const problems = (await session.problems()).join('\n')
      expect(problems).toMatch(/thrown on purpose/)
      expect(problems).toMatch(/content policy \(img-src\) blocked https:\/\/example\.invalid\/blocked\.png/)
    })
  })
}
