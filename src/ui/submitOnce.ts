/** Runs a submission while `state.submitting` is set: a second tap meanwhile sends nothing. */
export async function submitOnce(state: { submitting: boolean }, action: () => Promise<unknown>): Promise<void> {
  if (state.submitting) return
  state.submitting = true
  try {
    await action()
  } finally {
    state.submitting = false
  }
}
