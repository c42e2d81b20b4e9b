import { reactive, watch } from 'vue'
import { actionFlags, createActionGuard, type ActionFlags } from '@/ui/actionGuard'
import { afterUploads } from '@/ui/uploads'
import { defineScreen } from '@/ui/screen'
import { isBlank, textOf } from '@/service/sameValue'
import type { ShopsUser } from '@/service/records'
import type { PickedAddress } from '../store_address/store_address'
import { checkField, emptyForm, IDENTITY_FIELDS, RULED_FIELDS, type FormField, type PhotoField, type RuleForm } from './rules'

export type { RuleForm } from './rules'

import { UPLOAD_FAILED } from '@/service/upload'

export { UPLOAD_FAILED }
const ADDRESS_ROUTE = 'pages/store_address/store_address'

/** The form's state; the address screen writes its result into `ruleForm`. */
export interface RegisterFormState extends ActionFlags {
  shopsInfoId: string
  id: string
  concat: string
  ruleForm: RuleForm
  /** The message each failing field shows; absent or empty while it passes. */
  errors: Partial<Record<FormField, string>>
  uploading: Record<PhotoField, boolean>
}

const url = (list: { url: string }[]) => list[0]?.url ?? ''
const picture = (value: unknown) => (isBlank(value) ? [] : [{ url: String(value) }])

/** The store application, and in add-store mode the form of a further store. */
export default defineScreen((ctx) => {
  const state: RegisterFormState = reactive({
    shopsInfoId: '',
    id: '',
    concat: '',
    ruleForm: emptyForm(),
    errors: {},
    uploading: { fileList: false, fileList2: false, fileList3: false, fileList4: false },
    ...actionFlags(),
  })
  const action = createActionGuard(ctx, state)

  const addStoreMode = () => state.shopsInfoId !== ''
  const ruledFields = () => (addStoreMode() ? RULED_FIELDS.filter((field) => !IDENTITY_FIELDS.includes(field)) : RULED_FIELDS)

  function validate(field: FormField): boolean {
    if (!ruledFields().includes(field)) return true
    state.errors[field] = checkField(state.ruleForm, field)
    return !state.errors[field]
  }

  // Each rule is tried again whenever its field changes (also when the address screen writes it).
  for (const field of RULED_FIELDS) {
    watch(() => (Array.isArray(state.ruleForm[field]) ? (state.ruleForm[field] as unknown[]).length : state.ruleForm[field]), () => validate(field), { flush: 'sync' })
  }

  async function loadContact() {
    const reply = await ctx.api.contact<string>()
    state.concat = textOf(reply.data)
  }

  async function fillFromMine() {
    // The earlier application replaces the fields: nothing may be typed before it arrives.
    ctx.ui.loading('加载中')
    let reply
    try {
      reply = await ctx.api.mine<ShopsUser>()
    } finally {
      ctx.ui.hideLoading()
    }
    const user = reply.data ?? {}
    const store = user.shopsInfo ?? {}
    Object.assign(state.ruleForm, {
      fileList: picture(user.idCardFace),
      fileList2: picture(user.idCardBack),
      fileList3: picture(store.licensePic),
      fileList4: picture(store.logo),
      username: textOf(user.realName),
      userphone: textOf(user.mobile),
      invite_code: textOf(store.inviteCode),
      workTime: textOf(store.workTime),
      workPhone: textOf(store.workPhone),
      content: textOf(store.content),
      store_name: textOf(store.title),
      store_address: textOf(store.address),
      province: textOf(store.province),
      city: textOf(store.city),
      county: textOf(store.county),
      latitude: textOf(store.latitude),
      longitude: textOf(store.longitude),
    } satisfies RuleForm)
  }

  function storeFields() {
    const form = state.ruleForm
    return {
      address: form.store_address,
      licensePic: url(form.fileList3),
      mobile: form.userphone,
      realName: form.username,
      title: form.store_name,
      latitude: form.latitude,
      longitude: form.longitude,
      province: form.province,
      city: form.city,
      county: form.county,
      logo: url(form.fileList4),
      workPhone: form.workPhone,
      workTime: form.workTime,
      content: form.content,
    }
  }

  /** One photo box takes one upload at a time; its photo is in the form when the job ends. */
  async function uploadPhoto(field: PhotoField, file: File) {
    state.uploading[field] = true
    let address: string | null
    try {
      address = await ctx.upload(file, file.name)
    } finally {
      state.uploading[field] = false
    }
    if (address === null) return ctx.ui.toast(UPLOAD_FAILED)
    state.ruleForm[field] = [{ url: address }]
  }

  async function submit() {
    if (addStoreMode()) {
      await ctx.api.shopSave(storeFields())
      ctx.ui.toast('添加成功', { outlivesScreen: true })
      await ctx.nav.back()
      return
    }
    const form = state.ruleForm
    await ctx.api.registerByShops({ ...storeFields(), idCardBack: url(form.fileList2), idCardFace: url(form.fileList), inviteCode: form.invite_code })
    await ctx.nav.relaunch('pages/store/store')
  }

  return {
    state,
    async onLoad(query) {
      state.shopsInfoId = query.shopsInfoId ?? ''
      state.id = query.id ?? ''
      await Promise.all([loadContact(), state.id ? fillFromMine() : undefined])
    },
    /** The view calls it when an input loses the focus. */
    validate,
    addStoreMode,
    async pickPhoto(field: PhotoField) {
      if (state.uploading[field] || state.ruleForm[field].length > 0) return
      // The picker opens within the tap; nothing may be awaited before it.
      const file = await ctx.platform.media.pickImage()
      if (!file) return
      await ctx.uploads.track('picture', uploadPhoto(field, file))
    },
    previewPhoto(field: PhotoField) {
      const address = url(state.ruleForm[field])
      if (address) ctx.platform.preview.show([address], 0)
    },
    removePhoto(field: PhotoField) {
      state.ruleForm[field] = []
    },
    async openAddress() {
      const form = state.ruleForm
      const picked = await ctx.nav.open<PickedAddress>(ADDRESS_ROUTE, { address: form.store_address, latitude: form.latitude, longitude: form.longitude, province: form.province, city: form.city, county: form.county })
      if (!picked) return
      form.store_address = picked.address
      form.latitude = picked.latitude
      form.longitude = picked.longitude
      form.province = picked.province
      form.city = picked.city
      form.county = picked.county
    },
    async handleSubmit() {
      await action.run(async () => {
        // Every field is checked, so all failing fields are marked at once. A photo still on its
        // way is no missing photo: its box is checked again once the wait is over, and only a
        // failed upload, which is said, can stop the application then.
        const onTheWay = (field: FormField) => (state.uploading as Partial<Record<FormField, boolean>>)[field] === true
        const failing = ruledFields().filter((field) => !validate(field) && !onTheWay(field))
        for (const field of ruledFields()) if (onTheWay(field)) state.errors[field] = ''
        if (failing.length > 0) return
        await afterUploads(ctx.uploads, ctx.ui)
        if (ruledFields().filter((field) => !validate(field)).length > 0) return
        await submit()
      })
    },
    back: () => ctx.nav.back(),
  }
})
