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

/** The model of a screen that edits one text over the whole screen, as `TextEditor` draws it. */
export interface TextEditing {
  state: {
    value: string
    title: string
    maxlength: number
    placeholder: string
    /** Set while a save is on its way. */
    submitting?: boolean
  }
  /** The form name of the text. */
  field: string
  back(): unknown
  handleSave(): unknown
}
