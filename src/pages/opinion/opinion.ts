import { reactive } from 'vue'
import { defineScreen } from '@/ui/screen'
import { actionFlags, createActionGuard, RETURN_DELAY_MS } from '@/ui/actionGuard'
import { UPLOAD_FAILED } from '@/service/upload'
import { afterUploads, PICTURES_UPLOADING, trackStoppable } from '@/ui/uploads'
import { FIELD_LIMITS } from '@/service/limits'

export const MAX_PICTURES = 6
export const SENT_TOAST = '提交成功，感谢您的反馈'
export const STILL_UPLOADING = PICTURES_UPLOADING
export const TOO_MANY_PICTURES = `最多上传${MAX_PICTURES}张图片`
export const CONTENT_MAX_LENGTH = FIELD_LIMITS.opinionContent

export interface OpinionPicture {
  url: string
}

/** The feedback form: a text, a contact number and pictures uploaded as they are picked. */
export default defineScreen((ctx) => {
  const state = reactive({
    content: '',
    fileList: [] as OpinionPicture[],
    contactMobile: '',
    /** Pictures whose upload has not answered yet. */
    get uploading() {
      return ctx.uploads.pending('picture')
    },
    /** Those uploads, each shown as a waiting tile whose ✕ stops it. */
    get picturesOnTheWay() {
      return ctx.uploads.jobs('picture')
    },
    ...actionFlags(),
  })

  const action = createActionGuard(ctx, state)

  /** Each picture goes up on its own; it joins the list when its reply arrives, so the list is in reply order. */
  async function uploadOne(file: File, stop: AbortSignal): Promise<boolean> {
    const url = await ctx.upload(file, file.name, stop)
    // A picture taken back by its ✕ is no failure.
    if (stop.aborted) return true
    if (url === null) return false
    state.fileList.push({ url })
    return true
  }

  return {
    state,
    mayLeave: () => action.mayLeave(),
    back: () => action.back(),
    async addPictures() {
      // The picker opens within the tap; nothing may be awaited before it.
      const files = await ctx.platform.media.pickImages()
      if (files.length === 0) return
      const room = MAX_PICTURES - state.fileList.length - state.uploading
      if (files.length > room) ctx.ui.toast(TOO_MANY_PICTURES)
      const results = await Promise.all(files.slice(0, Math.max(0, room)).map((file) => trackStoppable(ctx.uploads, 'picture', (stop) => uploadOne(file, stop))))
      if (results.includes(false)) ctx.ui.toast(UPLOAD_FAILED)
    },
    removePicture(index: number) {
      state.fileList.splice(index, 1)
    },
    previewPicture(index: number) {
      ctx.platform.preview.show(state.fileList.map((p) => p.url), index)
    },
    async handleSubmit() {
      await action.run(async () => {
        // A picture still on its way belongs to the feedback.
        await afterUploads(ctx.uploads, ctx.ui)
        await ctx.api.submitOpinion({
          contactMobile: state.contactMobile,
          content: state.content,
          pictureUrl: state.fileList.map((p) => p.url).join(','),
        })
        ctx.ui.toast(SENT_TOAST)
        action.leaveAfter(RETURN_DELAY_MS.sent, () => ctx.nav.back())
      })
    },
  }
})
