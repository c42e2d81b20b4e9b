import { isBlank, textOf } from '@/service/sameValue'

/** A goods item as the editor holds it, and its two wire shapes: the save request and the detail reply. */

export interface SkuRule {
  rule: string
  items: string[]
}

export interface SkuCombination {
  skuItemNames: string[]
  /** Typed in the variant editor, or the number the service sent. */
  stockNum: string | number
}

/** One entry of a set-meal group; entries read from the service keep their further fields. */
export interface MealEntry {
  title: string
  num: string
  price: string
  [field: string]: unknown
}

export interface MealGroup {
  descName: string
  items: MealEntry[]
}

export interface GroupRef {
  id: string | number
  name: string
}

export interface VideoEntry {
  /** The picture on the video's tile; empty while the upload runs. */
  url: string
  src: string
}

export interface GoodsForm {
  id: string
  goods_name: string
  goods_info: string
  cate: GroupRef
  goods_video: VideoEntry[]
  goods_image: { url: string }[]
  market_price: string
  stockNum: string
  sale_price: string
  goods_remarks: string
  isDerwrite: '0' | '1'
  valid_time: string
  use_time: string
  disable_info: string
  use_rule: string
  skuFlag: 0 | 1
  skuRuleJson: SkuRule[]
  skuJson: SkuCombination[]
  descFlag: 0 | 1
  descJson: MealGroup[]
}

export function emptyGoodsForm(): GoodsForm {
  return {
    id: '',
    goods_name: '',
    goods_info: '',
    cate: { id: '', name: '' },
    goods_video: [],
    goods_image: [],
    market_price: '',
    stockNum: '',
    sale_price: '',
    goods_remarks: '',
    isDerwrite: '0',
    valid_time: '',
    use_time: '',
    disable_info: '',
    use_rule: '',
    skuFlag: 0,
    skuRuleJson: [],
    skuJson: [],
    descFlag: 0,
    descJson: [],
  }
}

/** The reply of `goodsDetail`. */
export interface GoodsDetail {
  approveState?: number | string
  title?: string
  tips?: string
  classId?: number | string
  className?: string
  videoUrl?: string
  hasBx?: number | string
  showPrice?: number | string
  stockNum?: number | string
  costPrice?: number | string
  content?: string
  useDate?: string
  useTime?: string
  disRule?: string
  useRule?: string
  skuFlag?: number | string
  descFlag?: number | string
  skuRuleList?: { ruleName?: string; skuItemList?: ({ itemName?: string } | string)[] }[] | null
  skuList?: { skuItemNames?: string | string[]; stockNum?: number | string }[] | null
  descList?: { title?: string; itemList?: MealEntry[] | null }[] | null
  pictureUrl?: string
}

const listOf = <T>(value: T[] | null | undefined): T[] => (Array.isArray(value) ? value : [])
const flagOf = (value: unknown): 0 | 1 => (String(value) === '1' ? 1 : 0)

function itemNameOf(item: { itemName?: string } | string): string {
  return typeof item === 'string' ? item : textOf(item?.itemName)
}

/** The item names of a combination as the service sends them: joined by ",", or already a list. */
export function splitItemNames(names: string | string[] | undefined): string[] {
  if (Array.isArray(names)) return names.map(textOf)
  return isBlank(names) ? [] : String(names).split(',')
}

/** The form fields a detail reply fills, in the order the editor applies them. */
export function formFromDetail(detail: GoodsDetail, coverUrl: string): Omit<GoodsForm, 'id'> {
  const pictures = isBlank(detail.pictureUrl) ? [] : String(detail.pictureUrl).split(',').filter((url) => url.trim() !== '')
  return {
    goods_name: textOf(detail.title),
    goods_info: textOf(detail.tips),
    cate: { id: isBlank(detail.classId) ? '' : detail.classId!, name: textOf(detail.className) },
    goods_video: isBlank(detail.videoUrl) ? [] : [{ url: coverUrl, src: String(detail.videoUrl) }],
    goods_image: pictures.map((url) => ({ url })),
    market_price: textOf(detail.showPrice),
    stockNum: textOf(detail.stockNum),
    sale_price: textOf(detail.costPrice),
    goods_remarks: textOf(detail.content),
    isDerwrite: flagOf(detail.hasBx) === 1 ? '1' : '0',
    valid_time: textOf(detail.useDate),
    use_time: textOf(detail.useTime),
    disable_info: textOf(detail.disRule),
    use_rule: textOf(detail.useRule),
    skuFlag: flagOf(detail.skuFlag),
    skuRuleJson: listOf(detail.skuRuleList).map((rule) => ({ rule: textOf(rule.ruleName), items: listOf(rule.skuItemList).map(itemNameOf) })),
    skuJson: listOf(detail.skuList).map((sku) => ({ skuItemNames: splitItemNames(sku.skuItemNames), stockNum: sku.stockNum ?? '' })),
    descFlag: flagOf(detail.descFlag),
    descJson: listOf(detail.descList).map((group) => ({ descName: textOf(group.title), items: listOf(group.itemList) })),
  }
}

/** The 21 fields of `goodsSave`; the three lists go as JSON texts whatever the two flags say. */
export function saveRequest(shopsInfoId: string, form: GoodsForm): Record<string, string | number> {
  return {
    shopsInfoId,
    id: form.id,
    title: form.goods_name,
    tips: form.goods_info,
    classId: form.cate.id,
    pictureUrl: form.goods_image.map((picture) => picture.url).join(','),
    showPrice: form.market_price,
    stockNum: form.stockNum,
    costPrice: form.sale_price,
    content: form.goods_remarks,
    useDate: form.valid_time,
    useTime: form.use_time,
    disRule: form.disable_info,
    useRule: form.use_rule,
    hasBx: form.isDerwrite,
    skuFlag: form.skuFlag,
    skuRuleJson: JSON.stringify(form.skuRuleJson),
    skuJson: JSON.stringify(form.skuJson),
    descFlag: form.descFlag,
    descJson: JSON.stringify(form.descJson),
    videoUrl: form.goods_video[0]?.src ?? '',
  }
}

export type RuledField = 'goods_name' | 'goods_info' | 'cate' | 'goods_image' | 'skuRuleJson' | 'descJson' | 'market_price' | 'stockNum' | 'sale_price' | 'goods_remarks' | 'use_rule'

export const PICTURE_UPLOAD_FAILED = '图片上传失败，请重试'
export const EMPTY_DESCRIPTION_MSG = '请编辑商品详情'

/** The rules of the form in the order of its rows; a rule of a hidden row passes. */
const RULES: readonly [RuledField, (form: GoodsForm) => boolean, string][] = [
  ['goods_name', (f) => f.goods_name !== '', '请填写商品名称'],
  ['goods_info', (f) => f.goods_info !== '', '请填写商品卖点'],
  ['cate', (f) => textOf(f.cate.name) !== '', '请选择商品分组'],
  ['goods_image', (f) => f.goods_image.length > 0, '请上传商品图片'],
  ['skuRuleJson', (f) => f.skuFlag !== 1 || f.skuRuleJson.length > 0, '请添加商品规格'],
  ['descJson', (f) => f.descFlag !== 1 || f.descJson.length > 0, '请添加套餐分组'],
  ['market_price', (f) => f.market_price !== '', '请填写市场价格'],
  ['stockNum', (f) => f.stockNum !== '', '请填写商品库存'],
  ['sale_price', (f) => f.sale_price !== '', '请填写结算价格'],
  ['goods_remarks', (f) => f.goods_remarks !== '', EMPTY_DESCRIPTION_MSG],
  ['use_rule', (f) => f.use_rule !== '', '请填写使用规则'],
]

export const RULED_FIELDS: readonly RuledField[] = RULES.map(([field]) => field)

/** The message of a failing field, or the empty text when it passes. */
export function checkGoodsField(form: GoodsForm, field: RuledField): string {
  const rule = RULES.find(([name]) => name === field)!
  return rule[1](form) ? '' : rule[2]
}
