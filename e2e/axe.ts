import { readFileSync } from 'node:fs'
import { createRequire } from 'node:module'
import type { Page } from 'playwright-core'

// axe-core's source is evaluated in the page by the test driver, not added as a script element, so
// the page's content policy (script-src 'self') stays as strict as the app runs under it.
const axeSource = readFileSync(createRequire(import.meta.url).resolve('axe-core/axe.min.js'), 'utf8')

export interface AxeFinding {
  rule: string
  impact: string
  /** The selectors of the offending nodes, for the failure message, with the colours where contrast is low. */
  nodes: string[]
}

const BLOCKING = new Set(['serious', 'critical'])

/** The serious and critical accessibility violations of what the page shows now, every rule of axe-core. */
export async function seriousViolations(page: Page): Promise<AxeFinding[]> {
  if (!(await page.evaluate(() => 'axe' in window))) await page.evaluate(axeSource)
  const findings = await page.evaluate(async () => {
    const axe = (window as unknown as { axe: typeof import('axe-core') }).axe
    const results = await axe.run(document, { resultTypes: ['violations'] })
    const colours = (node: (typeof results.violations)[number]['nodes'][number]) => {
      const data = node.any[0]?.data as { fgColor?: string; bgColor?: string } | undefined
      return data?.fgColor ? ` (${data.fgColor} on ${data.bgColor})` : ''
    }
    return results.violations.map((v) => ({ rule: v.id, impact: v.impact ?? '', nodes: v.nodes.map((n) => n.target.join(' ') + colours(n)) }))
  })
  return findings.filter((finding) => BLOCKING.has(finding.impact))
}

/** How many nodes the findings name, counted over all rules. */
export const nodeCount = (findings: AxeFinding[]): number => findings.reduce((sum, finding) => sum + finding.nodes.length, 0)
