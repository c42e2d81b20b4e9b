import { reactive } from 'vue'
import { defineScreen, type Query } from '@/ui/screen'
import { UPLOAD_FAILED } from '@/service/upload'
import { actionFlags, createActionGuard, RETURN_DELAY_MS } from '@/ui/actionGuard'

/**
 * The image cropper, `pages/update/cropimg`.
 *
 * Query:
 * - `url` (required): an address of the picked picture that the page can load, usually
 *   `URL.createObjectURL(file)` of the file the image picker gave. The opener owns it and revokes
 *   it once `open` has resolved.
 * - `type` "1" with `id`: the picture becomes the cover (`logo`) of store `id`, saved with `shopSave`.
 *   Without `type` it becomes the signed-in merchant's avatar, saved with `updateMy` (`avatarUrl`).
 *
 * Result: `await ctx.nav.open<string>('pages/update/cropimg', { url })` resolves with the uploaded
 * picture's URL once it is saved (a moment after the success toast, or at once when the merchant
 * goes back meanwhile), or with undefined when the merchant cancels before confirming a crop, as
 * nothing is uploaded or saved then. A crop confirmed is sent to its end even if the merchant goes
 * back while it uploads: its outcome is shown above the opener, which reads it again.
 *
 * After a failed upload or save the cropped picture stays on the screen with "重新上传": a new
 * attempt uploads the same crop again (or, when the upload had succeeded, only saves again).
 */
/** The side of the square picture that is uploaded, in pixels. */
export const OUTPUT_SIZE = 600

export type CropStage = 'cropping' | 'uploading' | 'saving' | 'failed' | 'unreadable' | 'done'

export default defineScreen((ctx) => {
  const state = reactive({
    url: '',
    /** The cropped picture as the screen shows it while it is sent: an object URL of `cropped`. */
    path: '',
    action: ctx.app.settings.serviceBaseUrl + '/qdm/api/file/upload',
    type: '',
    id: '',
    stage: 'cropping' as CropStage,
    /** Why the last attempt failed, for the line above "重新上传". */
    failure: '',
    ...actionFlags(),
  })
  const action = createActionGuard(ctx, state)
  let cropped: Blob | null = null
  let uploaded: string | null = null

  ctx.onDispose(() => {
    if (state.path) URL.revokeObjectURL(state.path)
  })

  const forStore = () => state.type !== ''

  async function save(address: string) {
    state.stage = 'saving'
    try {
      if (forStore()) await ctx.api.shopSave({ id: state.id, logo: address })
      else await ctx.api.updateMy({ avatarUrl: address })
    } catch (error) {
      state.stage = 'failed'
      state.failure = '保存失败'
      throw error
    }
    state.stage = 'done'
    ctx.ui.toast(forStore() ? '修改封面成功' : '修改头像成功')
    action.leaveAfter(RETURN_DELAY_MS.picture, () => ctx.nav.finish(address))
  }

  const send = () => action.run(async () => {
    if (!cropped) return
    if (uploaded === null) {
      state.stage = 'uploading'
      uploaded = await ctx.uploads.track('picture', ctx.upload(cropped, forStore() ? 'logo.jpg' : 'avatar.jpg'))
      if (uploaded === null) {
        state.stage = 'failed'
        state.failure = UPLOAD_FAILED
        return ctx.ui.toast(UPLOAD_FAILED)
      }
    }
    await save(uploaded)
  })

  return {
    state,
    onLoad(query: Query) {
      state.url = query.url ?? ''
      state.type = query.type ?? ''
      state.id = query.id ?? ''
    },
    /** The cropping view confirmed: the crop is kept (a later confirm changes nothing), the picture leaves the view, and the crop is sent. */
    async onCropped(picture: Blob) {
      if (cropped) return
      cropped = picture
      state.path = URL.createObjectURL(picture)
      state.url = ''
      await send()
    },
    /** The cropping view was cancelled: back, with nothing sent. */
    onCancel: () => action.back(),
    /** A picture the page cannot load: nothing to crop. */
    onUnreadable() {
      ctx.ui.toast('图片无法读取，请重新选择')
      state.stage = 'unreadable'
    },
    async retry() {
      if (state.stage !== 'failed' || !cropped) return
      await send()
    },
    mayLeave: () => action.mayLeave(),
    back: () => action.back(),
  }
})
