import type { Page } from 'playwright-core'
import { catalogue, type OperationName } from '../src/service/api'

/**
 * Service texts that hold markup meant to run script. The demo data holds none: a test that needs
 * them puts them into the sandbox's real replies as they reach the page.
 */
export const handlerMarkup = (flag: string) =>
  `<p>安全过滤示例</p><script>window.${flag} = true</script><p><img src="/files/seed/not-found.png" onerror="window.${flag} = true" alt="损坏的图片"></p>`

/**
 * From now on, each successful reply of `operation` reaches the page with `edit` applied to its
 * `data`. `sandboxUrl` is where the request is really sent when the page reaches the sandbox by a
 * name only the browser resolves.
 */
export async function markReplies<T = any>(page: Page, operation: OperationName, edit: (data: T) => void, sandboxUrl?: string): Promise<() => Promise<void>> {
  const url = `**${catalogue[operation]}`
  await page.route(url, async (route) => {
    const response = await route.fetch(sandboxUrl ? { url: sandboxUrl + new URL(route.request().url()).pathname } : undefined)
    const reply = await response.json()
    if (reply.code === 200 && reply.data) edit(reply.data)
    await route.fulfill({ response, body: JSON.stringify(reply) })
  })
  return () => page.unroute(url)
}
