import { expect } from 'vitest'
import type { Page } from 'playwright-core'
import { screenshot } from './harness'

/** A screenshot once the toasts have faded, so they do not cover the screen. */
export async function calmScreenshot(page: Page, name: string): Promise<void> {
  await expect.poll(() => page.locator('.van-toast:visible').count(), { timeout: 5000 }).toBe(0)
  await screenshot(page, name)
}

export async function toast(page: Page, text: string): Promise<void> {
  await page.locator('.van-toast').getByText(text).waitFor()
}
