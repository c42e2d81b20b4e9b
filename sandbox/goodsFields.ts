import { limitedText, optionalInt, optionalText, requireText, ServiceError, type Fields } from './protocol'
import { FIELD_LIMITS, textLength, type LimitedField } from '../src/service/limits'
import { isRecord, type GoodsFilter, type GoodsValues } from './goodsRecords'

/**
 * The fields of the goods operations, read and held to their rules and to the table of field
 * limits. What comes out is what is stored: prices in fen, the variant and set-meal lists as JSON
 * holding only what they keep.
 */

const MAX_PICTURES = 10
const MAX_JSON = 200_000
const MAX_JSON_DEPTH = 4
const MAX_DESC_GROUPS = 20
const MAX_DESC_ENTRIES = 50
const MAX_CONTENT = 200_000
const MAX_ADDRESS = 500

/** "12,15,7": the ids of a batch, each once, in the order first given. */
export function goodsIdList(fields: Fields): number[] {
  const text = optionalText(fields, 'ids', 20_000)
  if (text === undefined) throw new ServiceError('请选择商品')
  return text.split(',').map((part) => {
    if (!/^\d{1,15}$/.test(part.trim())) throw new ServiceError('参数ids不正确')
    return Number(part.trim())
  })
}

export function flag(fields: Fields, name: string, required = false): 0 | 1 {
  const text = optionalText(fields, name, 2)
  if (text === undefined && required) throw new ServiceError(`参数${name}不能为空`)
  if (text === undefined) return 0
  if (text !== '0' && text !== '1') throw new ServiceError(`参数${name}只能是0或1`)
  return Number(text) as 0 | 1
}

/** A price in yuan with at most two decimals, kept in fen. */
function price(fields: Fields, name: string, label: string): number {
  const text = requireText(fields, name, `请填写${label}`, 32)
  if (!/^\d{1,9}(\.\d{1,2})?$/.test(text)) throw new ServiceError(`${label}格式不正确`)
  return Math.round(Number(text) * 100)
}

function count(value: unknown, label: string): number {
  const text = typeof value === 'number' ? String(value) : typeof value === 'string' ? value.trim() : ''
  if (!/^\d{1,9}$/.test(text)) throw new ServiceError(`${label}格式不正确`)
  return Number(text)
}

/** An address the app may show or play: a path on this host or an http(s) URL. */
function address(text: string, label: string): string {
  if (text.length > MAX_ADDRESS || !/^(\/(?!\/)|https?:\/\/)[^\s"'<>\\]*$/i.test(text)) throw new ServiceError(`${label}地址不正确`)
  return text
}

/** Lists and records nested within a JSON text, counted outside its strings, without parsing it. */
export function nesting(text: string): number {
  let depth = 0
  let deepest = 0
  let inString = false
  for (let i = 0; i < text.length; i++) {
    const c = text[i]
    if (inString) {
      if (c === '\\') i++
      else if (c === '"') inString = false
    } else if (c === '"') inString = true
    else if (c === '[' || c === '{') deepest = Math.max(deepest, ++depth)
    else if (c === ']' || c === '}') depth--
  }
  return deepest
}

function jsonList(fields: Fields, name: string): unknown[] {
  const text = optionalText(fields, name, MAX_JSON)
  if (text === undefined) return []
  // The goods lists nest at most four deep (groups, their entries, an entry's fields).
  if (nesting(text) > MAX_JSON_DEPTH) throw new ServiceError(`参数${name}层级过深`)
  let value: unknown
  try {
    value = JSON.parse(text)
  } catch {
    throw new ServiceError(`参数${name}不是有效的JSON`)
  }
  if (!Array.isArray(value)) throw new ServiceError(`参数${name}必须是列表`)
  return value
}

function name(value: unknown, label: string, max: number): string {
  if (typeof value !== 'string' || value.trim() === '') throw new ServiceError(`${label}不能为空`)
  if (textLength(value) > max) throw new ServiceError(`${label}不能超过${max}个字`)
  return value
}

/** A name held to its entry in the table of field limits; one sent back as it is stored passes whatever its length. */
export function limitedName(fields: Fields, field: string, limit: LimitedField, label: string, stored?: string): string {
  const value = optionalText(fields, field, Number.MAX_SAFE_INTEGER) ?? ''
  return value !== '' && value === stored ? value : name(value, label, FIELD_LIMITS[limit])
}

// Item names travel joined by "," in the detail reply, so a name must not hold one.
function itemName(value: unknown): string {
  const text = name(value, '规格值', FIELD_LIMITS.skuItem)
  if (text.includes(',')) throw new ServiceError('规格值不能包含英文逗号')
  return text
}

function skuRules(fields: Fields) {
  return jsonList(fields, 'skuRuleJson').map((rule) => {
    if (!isRecord(rule) || !Array.isArray(rule.items)) throw new ServiceError('商品规格格式不正确')
    return { rule: name(rule.rule, '规格名称', FIELD_LIMITS.skuRule), items: rule.items.map(itemName) }
  })
}

function skus(fields: Fields) {
  return jsonList(fields, 'skuJson').map((sku) => {
    if (!isRecord(sku) || !Array.isArray(sku.skuItemNames)) throw new ServiceError('规格库存格式不正确')
    return { skuItemNames: sku.skuItemNames.map(itemName), stockNum: count(sku.stockNum, '规格库存') }
  })
}

function cellText(value: unknown, label: string, limit: LimitedField): string {
  if (typeof value === 'number' && Number.isFinite(value)) return String(value)
  if (typeof value !== 'string' || textLength(value) > FIELD_LIMITS[limit]) throw new ServiceError(`套餐内容的${label}格式不正确`)
  return value
}

/** Set-meal groups of entries; an entry is its name, portions and price, and nothing else is kept. */
function descs(fields: Fields) {
  const groups = jsonList(fields, 'descJson')
  if (groups.length > MAX_DESC_GROUPS) throw new ServiceError(`套餐分组最多${MAX_DESC_GROUPS}组`)
  return groups.map((group) => {
    if (!isRecord(group) || !Array.isArray(group.items)) throw new ServiceError('套餐分组格式不正确')
    if (group.items.length > MAX_DESC_ENTRIES) throw new ServiceError(`每个套餐分组最多${MAX_DESC_ENTRIES}项内容`)
    return {
      descName: name(group.descName, '套餐分组名称', FIELD_LIMITS.mealGroup),
      items: group.items.map((entry) => {
        if (!isRecord(entry)) throw new ServiceError('套餐内容格式不正确')
        return { title: cellText(entry.title, '名称', 'mealEntryTitle'), num: cellText(entry.num, '数量', 'mealEntryNum'), price: cellText(entry.price, '价格', 'mealEntryPrice') }
      }),
    }
  })
}

function pictures(fields: Fields): string {
  const text = requireText(fields, 'pictureUrl', '请上传商品图片', MAX_PICTURES * (MAX_ADDRESS + 1))
  const list = text.split(',')
  if (list.length > MAX_PICTURES) throw new ServiceError(`商品图片最多${MAX_PICTURES}张`)
  return list.map((url) => address(url.trim(), '商品图片')).join(',')
}

function day(fields: Fields, name: string): string {
  const text = optionalText(fields, name, 32) ?? ''
  if (text && !/^\d{4}-\d{2}-\d{2}$/.test(text)) throw new ServiceError(`参数${name}不是有效的日期`)
  return text
}

/**
 * What a save keeps besides the goods item's names and group, each field read in turn, so the
 * first one at fault is the one named. A rule text sent back as it is `stored` passes whatever its
 * length.
 */
export function goodsValues(fields: Fields, stored?: { dis_rule: string; use_rule: string }): Omit<GoodsValues, 'class_id' | 'title' | 'tips'> {
  const video = optionalText(fields, 'videoUrl', MAX_ADDRESS)
  const values = {
    picture_url: pictures(fields),
    video_url: video === undefined ? '' : address(video, '视频'),
    show_price: price(fields, 'showPrice', '市场价格'),
    cost_price: price(fields, 'costPrice', '结算价格'),
    stock_num: count(requireText(fields, 'stockNum', '请填写商品库存', 32), '库存'),
    content: requireText(fields, 'content', '请编辑商品详情', MAX_CONTENT),
    use_date: day(fields, 'useDate'),
    use_time: day(fields, 'useTime'),
    dis_rule: limitedText(fields, 'disRule', 'goodsDisRule', stored?.dis_rule) ?? '',
    use_rule: limitedText(fields, 'useRule', 'goodsUseRule', stored?.use_rule) ?? '',
    has_bx: flag(fields, 'hasBx'),
    sku_flag: flag(fields, 'skuFlag'),
    sku_rules: JSON.stringify(skuRules(fields)),
    skus: JSON.stringify(skus(fields)),
    desc_flag: flag(fields, 'descFlag'),
    descs: JSON.stringify(descs(fields)),
  }
  if (values.sku_flag === 1 && values.sku_rules === '[]') throw new ServiceError('请添加商品规格')
  return values
}

/** A listing's filter: words of the title, and a group or a first-level group with its subgroups. */
export function goodsFilter(fields: Fields): GoodsFilter {
  const title = optionalText(fields, 'title', FIELD_LIMITS.goodsSearch)
  const classId = optionalInt(fields, 'classId', { min: 1 })
  const firstClassId = optionalInt(fields, 'firstClassId', { min: 1 })
  return { title, classId, firstClassId }
}
