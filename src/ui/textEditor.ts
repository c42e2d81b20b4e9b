import { inputLimit, type LimitedField } from '@/service/limits'

/** What a screen-wide editor of one text (`TextEditor`) shows around the text: its title, its placeholder and whose limit it takes. */
export interface TextEditorLook {
  title: string
  /** The field's entry in the table of field limits. */
  limit: LimitedField
  placeholder: string
}

/** The fields `TextEditor` draws, for `value`: a text stored under a wider limit is shown whole, not cut. */
export function textEditorFields(look: TextEditorLook, value = '') {
  return { value, title: look.title, maxlength: inputLimit(look.limit, value), placeholder: look.placeholder }
}
