/*
 * Drives the back manager through a fake window whose presses arrive as history events, and checks
 * what each press closes. A reactive stack length stands in for the navigator, and overlays enter
 * either directly through `push` or through `useOverlayBack` inside an effect scope. Every test
 * builds its own manager, because overlays and the guard flag live inside it and would carry over.
 */
import { describe, expect, it } from 'vitest'
import { effectScope, nextTick, reactive, ref, watch } from 'vue'
import { fakeWindow } from '@/testing/fakeHistory'
import { createBackManager, useOverlayBack } from './backManager'

function screens(count: number) {
  const stack = reactive({ length: count })
  return {
    stack,
    target: {
      // The bottom screen is not closable: a stack of 2 gives 1, a stack of 1 gives 0.
      closableScreens: () => stack.length - 1,
      closeScreen: () => void stack.length--,
      watchScreens: (changed: () => void) => watch(() => stack.length, changed, { flush: 'sync' }),
    },
  }
}

/** A back manager bound to `count` screens, with one overlay open that a back press or a tap closes. */
function overlayOverScreens(count: number) {
  const manager = createBackManager()
  const { win, pressBack } = fakeWindow()
  const { stack, target } = screens(count)
  manager.bind(target, win)
  const open = ref(true)
  // `useOverlayBack` registers an `onScopeDispose`, so it needs an active scope outside a
  // component. `open` is already true, so its immediate watch pushes the overlay during this call.
  effectScope().run(() => useOverlayBack(() => open.value, () => (open.value = false), manager))
  return { stack, pressBack, open }
}

describe('the back key', () => {
  it('closes the open overlay first and the screen beneath only on the next press', async () => {
    const { stack, pressBack, open: preview } = overlayOverScreens(2)
    // This press consumes the guard entry and pops the overlay. One screen is still closable, so
    // the manager sets a new guard, which the second press consumes.
    pressBack()
    expect([preview.value, stack.length]).toEqual([false, 2])
    pressBack()
    expect(stack.length).toBe(1)
  })

  it('closes the topmost of two overlays first', () => {
    const manager = createBackManager()
    const { win, pressBack } = fakeWindow()
    manager.bind(screens(1).target, win)
    const closed: string[] = []
    manager.push(() => closed.push('popup'))
    manager.push(() => closed.push('dialog'))
    pressBack()
    pressBack()
    expect(closed).toEqual(['dialog', 'popup'])
  })

  it('after an overlay closed by a tap, closes the screen', async () => {
    const { stack, pressBack, open: popup } = overlayOverScreens(2)
    popup.value = false
    await nextTick()
    pressBack()
    expect(stack.length).toBe(1)
  })

  it('leaves the app from the last screen with nothing open', () => {
    const manager = createBackManager()
    const { win, pressBack, left } = fakeWindow()
    const { target } = screens(1)
    manager.bind(target, win)
    // Releasing takes the overlay off the list but leaves its guard entry in the history. The
    // press below consumes that entry, finds nothing to close, and the manager itself goes back
    // once more, which leaves the app.
    const release = manager.push(() => undefined)
    release()
    pressBack()
    expect(left()).toBe(true)
  })

  it('forgets the overlay of a view that has gone', () => {
    const manager = createBackManager()
    const scope = effectScope()
    scope.run(() => useOverlayBack(() => true, () => undefined, manager))
    expect(manager.openOverlays()).toBe(1)
    scope.stop()
    expect(manager.openOverlays()).toBe(0)
  })
})
