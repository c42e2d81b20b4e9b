import { reactive } from 'vue'
import { defineScreen } from '@/ui/screen'
import { UPLOAD_PATH } from '@/service/upload'
import { afterUploads } from '@/ui/uploads'
import { createEditGuard } from '@/ui/editGuard'
import { actionFlags, createActionGuard } from '@/ui/actionGuard'
import { PICTURE_UPLOAD_FAILED } from './goodsRecord'
import type { EditFinished, InsertOperation } from '@/platform/richEditor/editFinished'

export type { EditFinished } from '@/platform/richEditor/editFinished'

export interface DetailState {
  content: string
  uploadFileUrl: string
  /** A request to the control to release its content: counted up per request, with its publish flag. */
  release: { count: number; publish: boolean }
  /** Pictures inserted into the text whose upload runs. */
  readonly uploading: number
  /** The merchant has changed the text since it opened. */
  edited: boolean
}

/** A document of one text operation holding only blanks and the closing line break is empty. */
export function isEmptyDocument(delta: readonly InsertOperation[]): boolean {
  return delta.length === 1 && typeof delta[0].insert === 'string' && delta[0].insert.trim() === ''
}

/** The description editor: writes the goods' rich text, hands it back or shows a preview. */
export default defineScreen((ctx) => {
  const state: DetailState = reactive({
    content: '',
    uploadFileUrl: ctx.app.settings.serviceBaseUrl + UPLOAD_PATH,
    release: { count: 0, publish: false },
    get uploading() {
      return ctx.uploads.pending('picture')
    },
    edited: false,
  })
  // The text lives in the control until it is released; a picture on its way is a change too.
  const edits = createEditGuard(ctx.ui, () => [state.edited, ctx.uploads.pending()])
  // Nothing is sent from here: the guard leads the leave through the question, and keeps a "完成"
  // that waits for its pictures, so that its text is still handed back if the merchant leaves.
  const leaving = createActionGuard(ctx, actionFlags())
  /** Takes the control's content at once; it answers also once its screen has closed. */
  let takeContent: ((publish: boolean) => EditFinished | undefined) | undefined

  async function finished(event: EditFinished) {
    if (isEmptyDocument(event.delta)) return
    if (event.publish) return ctx.nav.finish(event.html)
    void ctx.nav.open('pages/setGoods/preview', { content: event.html })
  }

  return {
    state,
    onLoad(query) {
      state.content = query.content ?? ''
    },
    mayLeave: () => leaving.mayLeave(edits.mayLeave),
    handleBack: () => leaving.back(edits.mayLeave),
    onEdit() {
      state.edited = true
    },
    /** "预览": asks the control for its content, not for publishing. */
    handleOk() {
      state.release = { count: state.release.count + 1, publish: false }
    },
    /** The control hands over how to take its content: the text with the pictures put in late. */
    connectEditor(take: (publish: boolean) => EditFinished | undefined) {
      takeContent = take
    },
    async editOk(event: EditFinished) {
      if (ctx.uploads.pending() === 0) return finished(event)
      // This content was taken without the pictures still on their way: it is taken again once they
      // are in, and handed back also when the merchant has left meanwhile.
      await leaving.run(async () => {
        await afterUploads(ctx.uploads, ctx.ui)
        const again = takeContent?.(event.publish)
        if (again) await finished(again)
      })
    },
    /** A picture inserted into the text: uploaded, then put in by the control; a failed one is said. */
    uploadPicture(file: File, insert: (url: string) => void): Promise<void> {
      return ctx.uploads.track('picture', (async () => {
        const address = await ctx.upload(file, file.name)
        if (address === null) ctx.ui.toast(PICTURE_UPLOAD_FAILED)
        else insert(address)
      })())
    },
  }
})
