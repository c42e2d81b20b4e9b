/** Where an edit screen stands with the stored record it edits. */
export type RecordStatus = 'new' | 'loading' | 'failed' | 'loaded'

/**
 * Reads the record an edit screen was opened for; `read` resolves false when the reply holds no
 * record. Until it has loaded the screen offers no form: a form left empty with the record's id
 * would save over the stored record. A record once loaded stays shown while it is read again, and
 * when a later read fails.
 */
export async function loadRecord(state: { record: RecordStatus }, read: () => Promise<boolean>): Promise<void> {
  const shown = state.record === 'loaded'
  if (!shown) state.record = 'loading'
  let found = false
  try {
    found = await read()
  } finally {
    state.record = found || shown ? 'loaded' : 'failed'
  }
}

/** A new record, or one that has loaded: only these may be saved. */
export const mayBeSaved = (state: { record: RecordStatus }) => state.record === 'new' || state.record === 'loaded'
