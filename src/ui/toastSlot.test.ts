/*
 * Checks that one toast shows at a time, first on the slot itself and then through
 * `scopedFeedback`, which ties a toast to the screen that raised it. A fake kit records the texts
 * on screen and a fake screen fires its hide and close moments by hand, so each case raises
 * toasts, ends the screen and reads which texts still stand.
 */
import { describe, expect, it } from 'vitest'
import { createToastSlot } from './toastSlot'
import { scopedFeedback } from './screenScope'
import type { Feedback } from './feedback'

/** Toasts drawn by a fake kit: the texts still on screen, oldest first. */
function fakeKit() {
  const showing: string[] = []
  const slot = createToastSlot((text) => {
    showing.push(text)
    return () => {
      // A text that is already gone gives -1, and `splice(-1, 1)` would then take the newest toast
      // instead, hence the check.
      const at = showing.indexOf(text)
      if (at >= 0) showing.splice(at, 1)
    }
  })
  const ui: Feedback = { toast: (text) => slot.show(text), modal: async () => true, loading: () => undefined, hideLoading: () => undefined }
  return { showing, ui }
}

/** A screen's scope with its hide and close moments under the test's hand. */
function fakeScreen() {
  const controller = new AbortController()
  const hidden: (() => void)[] = []
  const disposed: (() => void)[] = []
  return {
    scope: { signal: controller.signal, released: controller.signal, onHide: (listener: () => void) => void hidden.push(listener), onDispose: (cleanup: () => void) => void disposed.push(cleanup) },
    hide: () => hidden.forEach((listener) => listener()),
    close: () => {
      // The signal aborts before the cleanups run, so a cleanup already finds its screen closed.
      controller.abort()
      disposed.forEach((cleanup) => cleanup())
    },
  }
}

describe('one toast at a time', () => {
  it('the newest toast replaces the one showing, and the older one’s dismissal leaves the newer standing', () => {
    const { showing, ui } = fakeKit()
    const first = ui.toast('请填写完整信息')
    ui.toast('规格值不能包含英文逗号')
    expect(showing).toEqual(['规格值不能包含英文逗号'])
    // By now the slot's `current` is the second toast, so this stale dismissal returns without
    // closing anything.
    first?.()
    expect(showing).toEqual(['规格值不能包含英文逗号'])
  })

  it.each([
    ['covered by a newly opened screen', (screen: ReturnType<typeof fakeScreen>) => screen.hide()],
    ['closed', (screen: ReturnType<typeof fakeScreen>) => screen.close()],
  ])('a screen’s toast goes when the screen is %s', (_when, leave) => {
    const { showing, ui } = fakeKit()
    const editor = fakeScreen()
    scopedFeedback(ui, editor.scope).toast('请填写商品名称')
    leave(editor)
    expect(showing).toEqual([])
  })

  it('the app’s own toast, raised after the screen’s, stays when the screen closes', () => {
    const { showing, ui } = fakeKit()
    const form = fakeScreen()
    scopedFeedback(ui, form.scope).toast('提交中')
    // The slot closes 提交中 here, so whatever the screen still dismisses on closing is stale and
    // must leave this text alone.
    ui.toast('提现申请已提交')
    form.close()
    expect(showing).toEqual(['提现申请已提交'])
  })

  it('a closed screen raises no toast', () => {
    const { showing, ui } = fakeKit()
    const form = fakeScreen()
    const feedback = scopedFeedback(ui, form.scope)
    form.close()
    // The feedback was made while the screen was open, so the closing has to be noticed at the
    // call.
    feedback.toast('保存成功')
    expect(showing).toEqual([])
  })
})

describe('the outcome a screen leaves on', () => {
  it('stays over the screen beneath when the screen closes itself', () => {
    const { showing, ui } = fakeKit()
    const form = fakeScreen()
    scopedFeedback(ui, form.scope).toast('操作成功', { outlivesScreen: true })
    form.close()
    expect(showing).toEqual(['操作成功'])
  })
})
