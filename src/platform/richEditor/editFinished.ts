/** One insert operation of the editing control's content: the text, or an embed such as a picture. */
export interface InsertOperation {
  insert?: string | Record<string, unknown>
  attributes?: Record<string, unknown>
}

/** What the editing control reports when an edit is finished. */
export interface EditFinished {
  html: string
  /** The content as insert operations; a document always ends with a line break. */
  delta: InsertOperation[]
  /** Set by the control's own finishing action; clear when the screen asked for the content. */
  publish: boolean
}
