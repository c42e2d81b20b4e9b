import { isMobileNumber } from '@/app/rules'

export interface Picture {
  url: string
}

/** The application form's fields; each picture list holds at most one picture. */
export interface RuleForm {
  fileList: Picture[]
  fileList2: Picture[]
  username: string
  userphone: string
  fileList3: Picture[]
  fileList4: Picture[]
  workPhone: string
  workTime: string
  content: string
  store_name: string
  store_address: string
  province: string
  city: string
  county: string
  latitude: string
  longitude: string
  invite_code: string
}

export type PhotoField = 'fileList' | 'fileList2' | 'fileList3' | 'fileList4'
export type FormField = keyof RuleForm

export function emptyForm(): RuleForm {
  return {
    fileList: [],
    fileList2: [],
    username: '',
    userphone: '',
    fileList3: [],
    fileList4: [],
    workPhone: '',
    workTime: '',
    content: '',
    store_name: '',
    store_address: '',
    province: '',
    city: '',
    county: '',
    latitude: '',
    longitude: '',
    invite_code: '',
  }
}

interface Rule {
  field: FormField
  test(form: RuleForm): boolean
  message: string
}

const hasPicture = (field: PhotoField) => (form: RuleForm) => form[field].length > 0
const filled = (field: FormField) => (form: RuleForm) => String(form[field]).trim() !== ''

/** The rules in the order a field's messages are tried; a field shows its first failing one. */
export const RULES: readonly Rule[] = [
  { field: 'fileList', test: hasPicture('fileList'), message: '请上传身份证人像面' },
  { field: 'fileList2', test: hasPicture('fileList2'), message: '请上传身份证国徽面' },
  { field: 'fileList3', test: hasPicture('fileList3'), message: '请上传营业执照' },
  { field: 'fileList4', test: hasPicture('fileList4'), message: '请上传店铺封面' },
  { field: 'username', test: filled('username'), message: '请输入申请人姓名' },
  { field: 'userphone', test: filled('userphone'), message: '请输入申请人电话' },
  { field: 'userphone', test: (form) => isMobileNumber(form.userphone.trim()), message: '手机号码不正确' },
  { field: 'store_name', test: filled('store_name'), message: '请输入店铺名称' },
  { field: 'content', test: filled('content'), message: '请输入店铺简介' },
  { field: 'workTime', test: filled('workTime'), message: '请输入营业时间' },
  { field: 'workPhone', test: filled('workPhone'), message: '请输入服务电话' },
  { field: 'store_address', test: filled('store_address'), message: '请选择经营地址' },
]

/** The identity photos are not part of the form when a further store is added. */
export const IDENTITY_FIELDS: readonly FormField[] = ['fileList', 'fileList2']

export const RULED_FIELDS: readonly FormField[] = [...new Set(RULES.map((rule) => rule.field))]

/** The first failing message of a field, or the empty text. */
export function checkField(form: RuleForm, field: FormField): string {
  return RULES.find((rule) => rule.field === field && !rule.test(form))?.message ?? ''
}
