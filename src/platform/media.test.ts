// @vitest-environment happy-dom
import { describe, expect, it, vi } from 'vitest'
import { useFakeTimersOnEmptyPage } from '@/testing/fakeTimersPage'
import { PICKER_SETTLE_MS, webMediaPicker } from './media'

const picture = new File(['png'], 'licence.png', { type: 'image/png' })

/**
 * The `!` only quiets the type checker: once the pick has settled this returns null, which the
 * tests use to prove the input was removed.
 */
function pickerInput(): HTMLInputElement {
  return document.querySelector<HTMLInputElement>('input[data-picker]')!
}

function choose(...files: File[]): void {
  // An own property shadows the input's `files`, which script cannot fill with a plain array; the
  // picker reads it when `change` arrives.
  Object.defineProperty(pickerInput(), 'files', { value: files, configurable: true })
  pickerInput().dispatchEvent(new Event('change'))
}

const focusBack = () => window.dispatchEvent(new Event('focus'))
const visibleAgain = () => document.dispatchEvent(new Event('visibilitychange'))

/** Starts a pick and reports how it settled: a file, null for cancelled, or 'open' while it waits. */
function startPick() {
  let outcome: File | null | 'open' = 'open'
  void webMediaPicker(document)
    .pickImage()
    .then((file) => (outcome = file))
  // Returns a reader, not the value, because the outcome changes only after the promise settles.
  return () => outcome
}

useFakeTimersOnEmptyPage()

describe('the browser picture picker', () => {
  it.each([
    ['a file is chosen', () => choose(picture), 0, picture],
    ['the picker fires cancel', () => pickerInput().dispatchEvent(new Event('cancel')), 0, null],
    // Older iOS and WebViews close the picker without any event on the input.
    ['the window has its focus back and no file follows', focusBack, PICKER_SETTLE_MS, null],
    ['the page is visible again and no file follows', visibleAgain, PICKER_SETTLE_MS, null],
    ['the focus comes back just before the chosen file', () => (focusBack(), choose(picture)), PICKER_SETTLE_MS, picture],
  ])('settles when %s, and takes its input away', async (_, act, wait, expected) => {
    const outcome = startPick()
    act()
    // Even a wait of 0 is needed: it lets the pick's `then` callbacks run. In the focus-then-file
    // case the full wait also shows that the cancelled timer does not end the pick with null.
    await vi.advanceTimersByTimeAsync(wait)
    expect(outcome()).toBe(expected)
    expect(pickerInput()).toBeNull()
  })

  it.each([
    ['no file follows', () => undefined, []],
    ['two files follow', () => choose(picture, picture), [picture, picture]],
  ])('a pick of several pictures settles on the focus coming back when %s', async (_, after, expected) => {
    let outcome: File[] | 'open' = 'open'
    void webMediaPicker(document)
      .pickImages()
      .then((files) => (outcome = files))
    focusBack()
    // Runs before any time passes, so two files settle the pick through `change`, while with none
    // the timer ends it with an empty list.
    after()
    await vi.advanceTimersByTimeAsync(PICKER_SETTLE_MS)
    expect(outcome).toEqual(expected)
  })

  it('waits for the file a moment after the focus returns', async () => {
    const outcome = startPick()
    focusBack()
    // At 999 of 1000 ms the timer is still pending, so a file chosen now must win.
    await vi.advanceTimersByTimeAsync(PICKER_SETTLE_MS - 1)
    expect(outcome()).toBe('open')
    choose(picture)
    await vi.advanceTimersByTimeAsync(0)
    expect(outcome()).toBe(picture)
  })
})
