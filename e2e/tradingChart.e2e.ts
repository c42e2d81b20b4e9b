import { describe, expect, it } from 'vitest'
import type { Locator } from 'playwright-core'
import { catalogue } from '../src/service/api'
import { moneyText } from '../src/ui/money'
import { openFromGrid, screenshot, signedInPage, todayCardLoaded, useSandboxAndBrowser } from './harness'

// On a phone nothing hovers: a tap on the turnover chart reads out the tapped hour.
const session = useSandboxAndBrowser()
const TRADING = 'pages/data_analysis/data_analysis'

interface Hour {
  hour: string
  today: number
  yesterday: number
}

/** Where the hour `index` of 24 stands across the chart's plot, in CSS pixels. */
async function hourX(chart: Locator, index: number) {
  return ((await chart.locator('.u-over').boundingBox())!.width * index) / 23
}

/**
 * Taps the plot at the hour `index`. The last hour stands on the plot's right edge, which is no
 * longer the plot's own point: the tap goes a pixel inside, still nearest to that hour.
 */
async function tapHour(chart: Locator, index: number) {
  const plot = chart.locator('.u-over')
  const { width, height } = (await plot.boundingBox())!
  await plot.tap({ position: { x: Math.min(await hourX(chart, index), width - 1), y: height / 2 } })
}

/** Where the cursor's line stands, or null while it is hidden. */
const cursorX = (chart: Locator) =>
  chart.locator('.u-cursor-x').evaluate((line) => (line.classList.contains('u-off') ? null : new DOMMatrix(getComputedStyle(line).transform).m41))

describe('the turnover chart', () => {
  it('a tap shows the values of that hour until the next tap, under an axis that says it counts yuan', async () => {
    const { context, page, errors } = await signedInPage(session)
    let reply!: Promise<import('playwright-core').Response>
    const screen = await openFromGrid(page, session.sandbox, TRADING, {}, undefined, async () => {
      await todayCardLoaded(page)
      reply = page.waitForResponse((response) => new URL(response.url()).pathname === catalogue.saleData)
    })
    const hours = ((await (await reply).json()) as { data: { hourDataList: Hour[] } }).data.hourDataList
    expect(hours).toHaveLength(24)
    const chart = screen.locator('.line-chart')
    await chart.locator('canvas').first().waitFor()
    const readout = chart.locator('[data-field="readout"]')
    expect(await chart.locator('.line-chart__axis').textContent()).toBe('金额（元）')
    expect(await readout.textContent()).not.toContain('--')

    // The busiest hour of the day, then an early one.
    const busiest = hours.reduce((best, hour, i) => (hour.today > hours[best].today ? i : best), 0)
    for (const index of [busiest, 2]) {
      await tapHour(chart, index)
      const { hour, yesterday, today } = hours[index]
      await expect.poll(() => readout.locator('.line-chart__item').allInnerTexts()).toEqual([`时段 ${hour}`, `昨日 ${moneyText(yesterday)}元`, `今日 ${moneyText(today)}元`])
      if (index === busiest) await screenshot(page, 'data-trading-tapped')
    }
    // The reading and the cursor stay on the hour once the finger has gone.
    await page.waitForTimeout(300)
    expect(await readout.innerText()).toContain(`时段 ${hours[2].hour}`)
    expect(Math.abs((await cursorX(chart))! - (await hourX(chart, 2)))).toBeLessThan(1.5)
    expect(errors, errors.join('\n')).toEqual([])
    await context.close()
  })
})
