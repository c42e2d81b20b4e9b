import { h, render } from 'vue'
import { Loading } from 'vant'

/**
 * Vant draws its spinners (of `van-loading`, of a loading button, of the loading toast) from vnodes
 * made once in its module. Vue draws the first use of such a vnode into the vnode itself, so the first
 * spinner's element stays reachable for the session, and with it the tree it was last in: a whole
 * closed screen when the screen closed with that spinner showing. Drawn here first, into an element
 * of the app's own that is never removed, each kind keeps that element instead.
 */
export function drawKitSpinnersOnce(): void {
  render(h('div', [h(Loading, { type: 'spinner' }), h(Loading, { type: 'circular' })]), document.createElement('div'))
}
