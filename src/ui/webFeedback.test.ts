/*
 * Checks how webFeedback behaves while its kit is still loading, when the load fails, and once it
 * is there. Each test hands webFeedback a fake loader whose promise stays open until the test
 * calls `arrive` or `fail`, so calls can be made in the gap between asking and having. The fake
 * kit draws nothing real: it keeps lists that the tests compare with what should be on screen.
 * Each test builds its own kit and back manager, so no state passes between them.
 */
import { describe, expect, it } from 'vitest'
import { webFeedback } from './webFeedback'
import { createBackManager } from './backManager'
import { fakeWindow } from '@/testing/fakeHistory'
import type { FeedbackKit } from './webFeedbackKit'
import type { ModalOptions } from './feedback'

/**
 * A kit that arrives when the test lets it (`arrive`) or fails to (`fail`), and records what it
 * draws: the toasts and loading texts still showing, and the dialogs it opened with their answers.
 */
function slowKit() {
  const showing: string[] = []
  const dialogs: { options: ModalOptions; answer(confirmed: boolean): void }[] = []
  // Stands in for both toasts and loading texts: the text stays in `showing` until the returned
  // closer takes it out, so the list holds only what is still open.
  const drawn = (text: string) => {
    showing.push(text)
    return () => void showing.splice(showing.indexOf(text), 1)
  }
  const kit: FeedbackKit = {
    toast: drawn,
    loading: (text) => drawn(`loading: ${text}`),
    dialog: (options) => new Promise((resolve) => dialogs.push({ options, answer: resolve })),
    // Empties the list without answering the dialogs, so a promise from `dialog` stays pending
    // here.
    closeDialog: () => dialogs.splice(0),
  }
  let loads = 0
  const pending: { resolve(kit: FeedbackKit): void; reject(error: Error): void }[] = []
  const load = () => {
    loads++
    return new Promise<FeedbackKit>((resolve, reject) => pending.push({ resolve, reject }))
  }
  // Settles every load waiting so far, then lets a timer turn pass: the promise reactions in
  // webFeedback, which do the drawing, have run before the test looks.
  const settle = async (step: (waiting: (typeof pending)[number]) => void) => {
    for (const waiting of pending.splice(0)) step(waiting)
    await new Promise((resolve) => setTimeout(resolve, 0))
  }
  return {
    showing,
    dialogs,
    load,
    loads: () => loads,
    arrive: () => settle((waiting) => waiting.resolve(kit)),
    fail: () => settle((waiting) => waiting.reject(new Error('offline'))),
  }
}

describe('feedback asked for before the kit has loaded', () => {
  it.each([
    ['a toast shows once the kit is there', (ui: ReturnType<typeof webFeedback>) => void ui.toast('请输入手机号'), ['请输入手机号']],
    ['of two toasts only the newer shows', (ui: ReturnType<typeof webFeedback>) => (ui.toast('请输入手机号'), ui.toast('请输入密码')), ['请输入密码']],
    ['a toast taken away in the meantime never shows', (ui: ReturnType<typeof webFeedback>) => (ui.toast('已复制') as () => void)(), []],
    ['the loading indicator shows', (ui: ReturnType<typeof webFeedback>) => ui.loading('登录中'), ['loading: 登录中']],
    ['a loading indicator hidden in the meantime never shows, a toast beside it does', (ui: ReturnType<typeof webFeedback>) => (ui.loading('登录中'), ui.toast('登录成功'), ui.hideLoading()), ['登录成功']],
  ])('%s', async (_case, ask, shown) => {
    const kit = slowKit()
    const ui = webFeedback(kit.load, createBackManager())
    ask(ui)
    expect(kit.showing).toEqual([])
    await kit.arrive()
    expect(kit.showing).toEqual(shown)
    // Two asks in one case, such as toast and loading, still share a single load.
    expect(kit.loads()).toBe(1)
  })

  it('a dialog opens once the kit is there and answers with the merchant’s choice', async () => {
    const kit = slowKit()
    const ui = webFeedback(kit.load, createBackManager())
    const answer = ui.modal({ title: '提示', content: '确定删除该分组？', showCancel: true })
    await kit.arrive()
    expect(kit.dialogs.map((dialog) => dialog.options.content)).toEqual(['确定删除该分组？'])
    kit.dialogs[0].answer(true)
    await expect(answer).resolves.toBe(true)
  })

  it('the back key pressed while the kit loads cancels the dialog, which then never opens', async () => {
    const kit = slowKit()
    const overlays = createBackManager()
    const { win, pressBack } = fakeWindow()
    // With 2 screens, one is closable, so a back press that missed the dialog would have a screen
    // to close; the count still being 2 at the end shows that the dialog took it.
    let screens = 2
    overlays.bind({ closableScreens: () => screens - 1, closeScreen: () => void screens--, watchScreens: () => () => undefined }, win)
    const ui = webFeedback(kit.load, overlays)
    const answer = ui.modal({ content: '确定退出登录？', showCancel: true })
    pressBack()
    await expect(answer).resolves.toBe(false)
    await kit.arrive()
    expect([kit.dialogs.length, screens, overlays.openOverlays()]).toEqual([0, 2, 0])
  })

  it('a kit that cannot be fetched cancels the dialog and is asked for again at the next use', async () => {
    const kit = slowKit()
    const overlays = createBackManager()
    const ui = webFeedback(kit.load, overlays)
    const answer = ui.modal({ content: '网络不可用' })
    await kit.fail()
    await expect(answer).resolves.toBe(false)
    expect(overlays.openOverlays()).toBe(0)
    ui.toast('请检查网络')
    await kit.arrive()
    // The failed load is the first and the toast's the second: a rejected promise is not kept for
    // later uses.
    expect([kit.loads(), kit.showing]).toEqual([2, ['请检查网络']])
  })

  it('once loaded, a toast shows at once', async () => {
    const kit = slowKit()
    const ui = webFeedback(kit.load, createBackManager())
    // Awaited only after `arrive`, since the load cannot settle before that and awaiting here
    // would hang.
    const prefetched = ui.prefetch()
    await kit.arrive()
    await prefetched
    ui.toast('保存成功')
    expect(kit.showing).toEqual(['保存成功'])
  })
})
