// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest'
import { h } from 'vue'
import { mount } from '@vue/test-utils'
import Vant from 'vant'
import RecordState from './RecordState.vue'

/**
 * The whole kit is installed as a plugin, so its parts are drawn for real. Both slots are always
 * filled; which one shows is up to the component.
 */
function place(props: { loading: boolean; failed?: boolean; failedText?: string }) {
  return mount(RecordState, {
    props,
    slots: { default: () => h('p', { class: 'record' }, '记录'), failed: () => h('p', { class: 'looked' }, 'A1') },
    global: { plugins: [Vant] },
  })
}

// Loading wins over a failure, so a retry shows the loading text instead of the old error.
// `failedText` alone changes nothing without `failed`, and a missing `failed` counts as not
// failed.
describe('RecordState', () => {
  it.each([
    { props: { loading: true, failed: true, failedText: '读不到' }, shows: '加载中…', record: false, retry: false },
    { props: { loading: false, failed: true, failedText: '读不到' }, shows: '读不到', record: false, retry: true },
    { props: { loading: false, failed: false, failedText: '读不到' }, shows: '记录', record: true, retry: false },
    { props: { loading: false }, shows: '记录', record: true, retry: false },
  ])('while $props draws "$shows"', ({ props, shows, record, retry }) => {
    const wrapper = place(props)
    expect(wrapper.text()).toContain(shows)
    expect(wrapper.find('.record').exists()).toBe(record)
    expect(wrapper.find('.load-failed__retry').exists()).toBe(retry)
  })

  // The `failed` slot is drawn along with the failure text, here the number that was looked up.
  // The component just emits `retry`; asking again is left to its parent.
  it('a failure shows what the screen adds to it, and 重新加载 asks again', async () => {
    const wrapper = place({ loading: false, failed: true, failedText: '没有找到这个订单' })
    expect(wrapper.find('.looked').text()).toBe('A1')
    await wrapper.find('.load-failed__retry').trigger('click')
    expect(wrapper.emitted('retry')).toHaveLength(1)
  })
})
