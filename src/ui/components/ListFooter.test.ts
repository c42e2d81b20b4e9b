// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, nextTick, reactive, ref } from 'vue'
import { mount } from '@vue/test-utils'
import { createPager } from '../paging'
import ListFooter from './ListFooter.vue'
import { SCREEN_REACH_END, SCREEN_SCROLLER } from './screenFrame'
import type { LoadStatus } from '@/service/records'

/**
 * An IntersectionObserver as the browser's behaves for one scroller: each `observe` reports the
 * target's state at once, and later only a change of it.
 */
class FakeObserver {
  /**
   * Shared by all observers: what the next report says about every target.
   */
  static inView = false
  /** Reports come a task later, as the browser's do (after the page's own promises settled). */
  static later = false
  /**
   * Every observer created in the current test, so that `scroll` can reach those the component
   * made for itself.
   */
  static all: FakeObserver[] = []
  targets = new Set<Element>()
  constructor(private callback: IntersectionObserverCallback) {
    FakeObserver.all.push(this)
  }
  observe(target: Element) {
    this.targets.add(target)
    this.report(target)
  }
  unobserve(target: Element) {
    this.targets.delete(target)
  }
  disconnect() {
    this.targets.clear()
  }
  /**
   * The component's callback gets just the two entry fields set here; the casts hide that the rest
   * of the browser's entry is absent.
   */
  report(target: Element) {
    const entries = [{ target, isIntersecting: FakeObserver.inView } as IntersectionObserverEntry]
    // The entry was built before the delay, so a late report carries the visibility from when it
    // was queued, even if `inView` has changed since.
    if (FakeObserver.later) return void setTimeout(() => this.callback(entries, this as unknown as IntersectionObserver))
    this.callback(entries, this as unknown as IntersectionObserver)
  }
  /** The footer scrolls into or out of view. */
  static scroll(inView: boolean) {
    // The flag is set before reporting, because `report` reads it to build each entry.
    FakeObserver.inView = inView
    for (const observer of FakeObserver.all) for (const target of observer.targets) observer.report(target)
  }
}

/**
 * Light substitutes for the kit's parts that keep what the tests read: the slot text, the
 * description and a real button that passes its click on.
 */
const stubs = {
  'van-loading': { template: '<i class="spinner"><slot /></i>' },
  'van-empty': { props: ['description'], template: '<div class="empty"><p>{{ description }}</p><slot /></div>' },
  'van-button': { template: '<button type="button" @click="$emit(\'click\')"><slot /></button>' },
}

type FooterProps = { status: LoadStatus; failed?: boolean; count?: number; empty?: string; failedText?: string; whole?: boolean }

function footer(props: FooterProps, slots: Record<string, string> = {}) {
  const reached = vi.fn()
  // The footer gets its reach handler and its scroller by injection, so both must be provided
  // under the screen frame's own symbols. Here the reach is a plain spy and loads nothing.
  const wrapper = mount(ListFooter, { props, slots, global: { provide: { [SCREEN_REACH_END as symbol]: reached, [SCREEN_SCROLLER as symbol]: ref(null) }, stubs } })
  return { wrapper, reached }
}

describe('the list footer', () => {
  // The flags and the observer list are static and outlive a test. Without the reset, `scroll`
  // would also report to observers of footers mounted earlier. The stub has to be in place before
  // a footer is mounted.
  beforeEach(() => {
    FakeObserver.inView = false
    FakeObserver.later = false
    FakeObserver.all = []
    vi.stubGlobal('IntersectionObserver', FakeObserver)
  })
  afterEach(() => vi.unstubAllGlobals())

  /**
   * A footer under the rows of a real pager, its reach going where the screen sends it (the
   * pager's next page): `asked` are the pages the service was asked for.
   */
  function pagedFooter(total: number, failPages: number[] = []) {
    // With reports at once, a footer in view would ask again before the pager had settled the page
    // it was loading; a task later, the page's promises are done first.
    FakeObserver.later = true
    const asked: number[] = []
    const fields = reactive({ list: [] as number[], current: 1, size: 10, totalPage: 1, loadStatus: 'loading' as LoadStatus, failed: false })
    const pager = createPager(fields, 'pages', async (current, size) => {
      // Recorded before the failure is thrown, so a refused page counts as asked for.
      asked.push(current)
      if (failPages.includes(current)) throw new Error('refused')
      // Rows are numbered across the pages. With 25 rows in pages of 10, page 2 holds 10 to 19 and
      // page 3 the remaining 5, since min(10, 25 - 20) = 5; a page past the end is empty instead
      // of negative in length.
      const rows = Array.from({ length: Math.max(0, Math.min(size, total - (current - 1) * size)) }, (_, i) => (current - 1) * size + i)
      return { code: 200, msg: '', data: { records: rows, pages: Math.ceil(total / size) } }
    })
    // A refused page rejects here as well; the rejection is swallowed because the test reads the
    // failure from `fields`.
    const reached = () => void pager.next().catch(() => undefined)
    // The render function reads the reactive fields, so each page the pager loads redraws the
    // footer with its new status and count.
    const Host = defineComponent(() => () => h(ListFooter, { status: fields.loadStatus, failed: fields.failed, count: fields.list.length, onRetry: () => void pager.retry().catch(() => undefined) }))
    const mountIt = () => mount(Host, { global: { provide: { [SCREEN_REACH_END as symbol]: reached, [SCREEN_SCROLLER as symbol]: ref(null) }, stubs } })
    return { fields, pager, asked, mountIt }
  }
  // Eight short waits on real timers: every page needs a request, a redraw and a late report
  // before the next one is asked for, so a single wait would not cover the chain.
  const settled = async () => {
    for (let i = 0; i < 8; i++) await new Promise((resolve) => setTimeout(resolve, 2))
  }

  it('asks for the next page while it is in view, again after each page that leaves it in view, and stops at the end', async () => {
    FakeObserver.inView = true
    const list = pagedFooter(25)
    // The first page is loaded before the footer exists, so page 1 in `asked` comes from this call
    // and the later ones from the footer.
    await list.pager.reload()
    list.mountIt()
    // Each page still leaves the footer in view: no scroll comes, yet it asks again, until the end.
    await settled()
    expect([list.asked, list.fields.list.length]).toEqual([[1, 2, 3], 25])
    // Leaving and re-entering gives the observer a fresh change to report; at the end of the list
    // it must lead to no fourth request.
    FakeObserver.scroll(false)
    FakeObserver.scroll(true)
    await settled()
    expect([list.asked, list.fields.loadStatus]).toEqual([[1, 2, 3], 'nomore'])
  })

  it('after a failure asks for nothing, also when it comes into view again, until the list is retried', async () => {
    FakeObserver.inView = true
    const list = pagedFooter(25, [2])
    // Page 1 succeeds here; page 2, asked for by the footer, is the one refused.
    await list.pager.reload()
    const wrapper = list.mountIt()
    await settled()
    FakeObserver.scroll(false)
    FakeObserver.scroll(true)
    await settled()
    expect(list.asked).toEqual([1, 2])
    await wrapper.find('button').trigger('click')
    await settled()
    // The retry asks for the failed page again, not for page 1 or page 3. It is refused once more,
    // and the footer stops there again.
    expect(list.asked).toEqual([1, 2, 2])
  })

  it('out of view asks for nothing until it is scrolled into view', async () => {
    // `later` is false in this test, so `observe` has already reported "not in view" by the time
    // the footer is mounted, and the scroll below reports synchronously.
    const { reached } = footer({ status: 'loadmore', count: 10 })
    expect(reached).not.toHaveBeenCalled()
    FakeObserver.scroll(true)
    expect(reached).toHaveBeenCalledTimes(1)
  })

  // A failure wins over the status and over the count, and it alone brings the retry button. The
  // empty text needs a count of exactly 0: with no count given, the footer reads as under rows.
  // `whole` silences just the end text, not loading, empty or failed.
  it.each<[string, string, Omit<FooterProps, 'empty' | 'failedText'>, boolean]>([
    ['loading the first page', '正在加载…', { status: 'loading', count: 0 }, false],
    ['with no rows', '暂无提现记录', { status: 'nomore', count: 0 }, false],
    ['with a failed first page', '提现记录加载失败重新加载', { status: 'loadmore', failed: true, count: 0 }, true],
    ['with a failed later page', '提现记录加载失败重新加载', { status: 'loadmore', failed: true, count: 10 }, true],
    ['with more to come', '上拉加载更多', { status: 'loadmore', count: 10 }, false],
    ['at the end', '没有更多了', { status: 'nomore', count: 10 }, false],
    ['under rows it does not count', '没有更多了', { status: 'nomore' }, false],
    ['under the rows of a list loaded whole', '', { status: 'nomore', count: 10, whole: true }, false],
    ['under the rows of a list loaded whole that loads again', '正在加载…', { status: 'loading', count: 10, whole: true }, false],
    ['of a list loaded whole with no rows', '暂无提现记录', { status: 'nomore', count: 0, whole: true }, false],
    ['of a list loaded whole that failed', '提现记录加载失败重新加载', { status: 'nomore', failed: true, count: 0, whole: true }, true],
  ])('%s reads %s', async (_, text, props, retries) => {
    const { wrapper } = footer({ ...props, empty: '暂无提现记录', failedText: '提现记录加载失败' })
    await nextTick()
    // All white space is dropped, so the message and the button label read as one string, as in
    // '提现记录加载失败重新加载'.
    expect([wrapper.text().replace(/\s+/g, ''), wrapper.find('button').exists()]).toEqual([text, retries])
  })

  it('offers what the list gives an empty list to do, and only when it is empty', async () => {
    const slots = { empty: '<button type="button">去新建分组</button>' }
    const { wrapper } = footer({ status: 'nomore', count: 0, empty: '还没有商品分组', whole: true }, slots)
    expect(wrapper.text().replace(/\s+/g, '')).toBe('还没有商品分组去新建分组')
    // The count is still 0, but the list failed to load, so it is not known to be empty: the
    // slot's button has to give way to the retry button.
    await wrapper.setProps({ failed: true, status: 'loadmore' })
    expect(wrapper.findAll('button').map((b) => b.text())).toEqual(['重新加载'])
  })
})
