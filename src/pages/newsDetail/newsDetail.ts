/*
 * Loads one notice by the id in the page query and keeps that id, so that a retry can repeat the
 * same request.
 */
import { reactive } from 'vue'
import { defineScreen } from '@/ui/screen'
import type { NoticeDetail } from '@/service/records'

/** A platform notice in full. */
export default defineScreen((ctx) => {
  const state = reactive({
    loading: true,
    failed: false,
    detail: null as NoticeDetail | null,
  })

  async function load(id: string) {
    state.loading = true
    state.failed = false
    try {
      const reply = await ctx.api.newsDetail<NoticeDetail>({ id })
      state.detail = reply.data ?? null
      // A reply without a notice counts as a failure too.
      state.failed = !reply.data
    } catch (error) {
      state.failed = true
      // Passed on so that the caller still learns of it; `finally` ends the loading either way.
      throw error
    } finally {
      state.loading = false
    }
  }

  let noticeId = ''
  return {
    state,
    onLoad(query) {
      noticeId = query.id ?? ''
      return load(noticeId)
    },
    retry: () => load(noticeId),
  }
})
