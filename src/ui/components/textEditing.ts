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
