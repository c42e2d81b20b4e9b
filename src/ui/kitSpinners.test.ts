// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest'
import { defineComponent, h, type VNode } from 'vue'
import { mount } from '@vue/test-utils'
import { Button, Loading } from 'vant'
import { drawKitSpinnersOnce } from './kitSpinners'

/** The vnodes Vant draws every spinner of a kind from: what its loading view renders inside the spinner. */
function sharedSpinnerVnodes(type: 'spinner' | 'circular'): VNode[] {
  const renderLoading = (Loading.setup as (props: object, context: object) => () => VNode)({ type }, { slots: {} })
  const spinner = (renderLoading().children as VNode[])[0]
  return (spinner.children as (VNode | VNode[])[]).flat()
}

/** A screen that shows every kind of the kit's spinner while it is open. */
const Screen = defineComponent({
  setup: () => () =>
    h('section', { class: 'screen' }, [h(Loading, { type: 'spinner' }), h(Loading), h(Button, { loading: true, loadingText: '提交中…' })]),
})

describe("the kit's spinners", () => {
  // The first screen that shows a spinner must not be the one those vnodes keep: run before any other spinner.
  it('keep no element of a screen closed while its spinners showed', () => {
    drawKitSpinnersOnce()
    const screen = mount(Screen, { attachTo: document.body })
    const section = screen.element as HTMLElement
    expect(section.querySelectorAll('.van-loading__spinner')).toHaveLength(3)
    screen.unmount()

    const kept = [...sharedSpinnerVnodes('spinner'), ...sharedSpinnerVnodes('circular')].map((vnode) => vnode.el as Node | null)
    expect(kept).toHaveLength(13)
    expect(kept.filter((el) => el === null || section.contains(el))).toEqual([])
  })
})
