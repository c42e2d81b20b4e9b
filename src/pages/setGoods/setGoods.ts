import { reactive, watch } from 'vue'
import { useStoreScope } from '@/ui/storeScope'
import { defineScreen } from '@/ui/screen'
import { actionFlags, createActionGuard, RETURN_DELAY_MS, type ActionFlags } from '@/ui/actionGuard'
import { afterUploads, trackStoppable, type UploadJob } from '@/ui/uploads'
import { loadRecord, mayBeSaved, type RecordStatus } from '@/ui/recordLoad'
import { createEditGuard } from '@/ui/editGuard'
import { FIELD_LIMITS, inputLimit } from '@/service/limits'
import { isBlank } from '@/service/sameValue'
import { checkGoodsField, PICTURE_UPLOAD_FAILED, emptyGoodsForm, formFromDetail, RULED_FIELDS, saveRequest, type GoodsDetail, type GoodsForm, type GroupRef, type MealGroup, type RuledField, type SkuCombination, type SkuRule } from './goodsRecord'
import { useVideoUpload, videoRowFields, type VideoRow } from './videoUpload'

export const MAX_PICTURES = 10
export const CALENDAR_MONTHS = 24

export interface SetGoodsState extends ActionFlags, VideoRow {
  shopsInfoId: string
  ruleForm: GoodsForm
  /** The messages of failing fields; empty or absent while a field passes. */
  errors: Partial<Record<RuledField, string>>
  /** How many characters the name and selling point inputs take: the limit, or a longer stored text's length. */
  maxlength: { goods_name: number; goods_info: number }
  /** The settlement price is read-only (an approved goods item). */
  disabled: boolean
  /** The stored goods item being edited: 'new' for a new one; the form shows once it has loaded. */
  record: RecordStatus
  dataShow: boolean
  timeTitle: string
  time_type: '' | 1 | 2
  /** The first and last day the calendar offers. */
  minDate: Date
  maxDate: Date
  /** Picture uploads still running, as the screen's upload tracker counts them. */
  readonly uploadingPictures: number
  /** Those uploads, each shown as a waiting tile whose ✕ stops it. */
  readonly picturesOnTheWay: readonly UploadJob[]
  /** A video upload runs, from the pick on: the row takes no second one meanwhile. */
  readonly videoUploading: boolean
  /** The save button's words while a save runs: what it waits for, if anything. */
  readonly savingText: string
}

const two = (n: number) => String(n).padStart(2, '0')

/** The day as the editor sends it: "2027-03-31", in local time. */
export function dayText(day: Date): string {
  return `${day.getFullYear()}-${two(day.getMonth() + 1)}-${two(day.getDate())}`
}

/** The goods editor: creates a goods item of one store or edits an existing one. */
export default defineScreen((ctx) => {
  const { settings } = ctx.app
  const today = new Date(ctx.clock.now())
  // The store the goods item belongs to.
  const scope = useStoreScope(ctx)
  const state: SetGoodsState = reactive({
    /** The store acted for, as the scope holds it: the opener's, else the current store. */
    get shopsInfoId(): string {
      return scope.id()
    },
    ruleForm: emptyGoodsForm(),
    errors: {},
    maxlength: { goods_name: FIELD_LIMITS.goodsTitle, goods_info: FIELD_LIMITS.goodsTips },
    disabled: false,
    record: 'new',
    dataShow: false,
    timeTitle: '有效期限',
    time_type: '',
    minDate: new Date(today.getFullYear(), today.getMonth(), today.getDate()),
    maxDate: new Date(today.getFullYear(), today.getMonth() + CALENDAR_MONTHS, 0),
    ...videoRowFields(),
    get uploadingPictures() {
      return ctx.uploads.pending('picture')
    },
    get picturesOnTheWay() {
      return ctx.uploads.jobs('picture')
    },
    get videoUploading() {
      return video.uploading()
    },
    get savingText() {
      return ctx.uploads.notice() || '保存中…'
    },
    ...actionFlags(),
  })
  const form = state.ruleForm
  // A picture or video still uploading is a change too: it is on its way into the form.
  const edits = createEditGuard(ctx.ui, () => [form, ctx.uploads.pending()])
  const action = createActionGuard(ctx, state)
  const mayLeave = () => action.mayLeave(edits.mayLeave)
  const video = useVideoUpload(ctx, state, form)

  function validate(field: RuledField): boolean {
    state.errors[field] = checkGoodsField(form, field)
    return !state.errors[field]
  }

  /** Every rule, with `picturesOnTheWay` uploads counted as pictures; the first failure is said. */
  function passes(picturesOnTheWay: number): boolean {
    let failing = RULED_FIELDS.filter((field) => !validate(field))
    if (picturesOnTheWay > 0) {
      state.errors.goods_image = ''
      failing = failing.filter((field) => field !== 'goods_image')
    }
    if (failing.length) ctx.ui.toast(state.errors[failing[0]]!)
    return failing.length === 0
  }

  // A field that failed is tried again as soon as it changes, also when another screen wrote it.
  const watched: Record<RuledField, () => unknown> = {
    goods_name: () => form.goods_name,
    goods_info: () => form.goods_info,
    cate: () => form.cate.name,
    goods_image: () => form.goods_image.length,
    skuRuleJson: () => [form.skuFlag, form.skuRuleJson.length],
    descJson: () => [form.descFlag, form.descJson.length],
    market_price: () => form.market_price,
    stockNum: () => form.stockNum,
    sale_price: () => form.sale_price,
    goods_remarks: () => form.goods_remarks,
    use_rule: () => form.use_rule,
  }
  for (const field of RULED_FIELDS) watch(watched[field], () => validate(field), { flush: 'sync' })

  function loadDetail(id: string) {
    return loadRecord(state, async () => {
      const detail = (await ctx.api.goodsDetail<GoodsDetail>({ id })).data
      if (!detail) return false
      state.disabled = String(detail.approveState) === '1'
      Object.assign(form, formFromDetail(detail, settings.videoCoverUrl))
      // Texts stored under a wider limit are shown whole and saved as they are unless edited.
      state.maxlength = { goods_name: inputLimit('goodsTitle', form.goods_name), goods_info: inputLimit('goodsTips', form.goods_info) }
      // Loading is not editing: the rules speak up only once the merchant touches a field or saves.
      state.errors = {}
      edits.settle()
      return true
    })
  }

  // --- pictures --------------------------------------------------------------------------------

  async function uploadPicture(file: File, stop: AbortSignal) {
    const address = await ctx.upload(file, file.name, stop)
    // A picture taken back by its ✕ is no failure.
    if (stop.aborted) return
    if (address === null) return ctx.ui.toast(PICTURE_UPLOAD_FAILED)
    // In the order the uploads finish; never beyond the limit.
    if (form.goods_image.length < MAX_PICTURES) form.goods_image.push({ url: address })
  }

  // --- screens that edit a field ---------------------------------------------------------------

  async function editText(type: 3 | 4, field: 'disable_info' | 'use_rule') {
    const value = await ctx.nav.open<string>('pages/introduce/introduce', { type, value: form[field] || '' })
    if (typeof value === 'string') form[field] = value
  }

  return {
    state,
    /** The bar's title names the action that opened the editor: 添加商品, or 编辑 on a goods row. */
    heading: () => (isBlank(form.id) ? '添加商品' : '编辑商品'),
    async onLoad(query) {
      scope.open(query)
      form.id = query.id ?? ''
      if (form.id) await loadDetail(form.id)
    },
    reload: () => loadDetail(form.id),
    validate,
    mayLeave,
    handleCancel: () => action.back(edits.mayLeave),
    async chooseGroup() {
      const picked = await ctx.nav.open<GroupRef>('pages/goods_group/goods_group', { shopsInfoId: state.shopsInfoId })
      if (picked) form.cate = { id: picked.id, name: picked.name }
    },
    async editSku() {
      const lists = await ctx.nav.open<{ skuRuleJson: SkuRule[]; skuJson: SkuCombination[] }>('pages/setGoods/set_sku', {
        skuJson: JSON.stringify(form.skuJson),
        skuRuleJson: JSON.stringify(form.skuRuleJson),
      })
      if (!lists) return
      form.skuRuleJson = lists.skuRuleJson
      form.skuJson = lists.skuJson
    },
    async editMeal() {
      const groups = await ctx.nav.open<MealGroup[]>('pages/setGoods/set_meal', { descJson: JSON.stringify(form.descJson) })
      if (groups) form.descJson = groups
    },
    async editDescription() {
      const html = await ctx.nav.open<string>('pages/setGoods/detail', { content: form.goods_remarks })
      if (typeof html === 'string') form.goods_remarks = html
    },
    editDisableInfo: () => editText(3, 'disable_info'),
    editUseRule: () => editText(4, 'use_rule'),

    async pickPictures() {
      const room = MAX_PICTURES - form.goods_image.length - state.uploadingPictures
      if (room <= 0) return
      // The picker opens within the tap; nothing may be awaited before it.
      const files = await ctx.platform.media.pickImages(room)
      await Promise.all(files.map((file) => trackStoppable(ctx.uploads, 'picture', (stop) => uploadPicture(file, stop))))
    },
    removePicture(index: number) {
      form.goods_image.splice(index, 1)
    },
    previewPicture(index: number) {
      ctx.platform.preview.show(form.goods_image.map((picture) => picture.url), index)
    },

    pickVideo: video.pick,
    retryVideo: video.retry,
    removeVideo: video.remove,
    tapVideo: video.tap,
    closeVideo: video.close,

    openDate(type: 1 | 2) {
      state.time_type = type
      state.timeTitle = type === 1 ? '有效期限' : '使用时间'
      state.dataShow = true
    },
    confirmDate(day: Date) {
      if (state.time_type === 1) form.valid_time = dayText(day)
      else form.use_time = dayText(day)
      state.dataShow = false
    },
    closeDate() {
      state.dataShow = false
    },

    async handleSubmit() {
      if (!mayBeSaved(state)) return
      await action.run(async () => {
        // The form is checked before the wait, a picture on its way counting as one, so the wait
        // is not spent on a form that cannot be saved; after it only a failed upload can stop it.
        if (!passes(ctx.uploads.pending('picture'))) return
        // Pictures and the video still on their way are part of what is saved; the rules see them.
        await afterUploads(ctx.uploads, ctx.ui)
        if (!passes(0)) return
        await ctx.api.goodsSave(saveRequest(state.shopsInfoId, form))
        ctx.ui.toast('操作成功')
        action.leaveAfter(RETURN_DELAY_MS.saved, () => ctx.nav.back())
      })
    },
  }
})
