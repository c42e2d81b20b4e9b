/** The device's image picker. */
export interface MediaPicker {
  /** Lets the merchant pick one picture; resolves null when the picker is cancelled. */
  pickImage(): Promise<File | null>
  /** Lets the merchant pick several pictures at once; resolves an empty list when cancelled. */
  pickImages(): Promise<File[]>
}

/**
 * Older iOS and many WebViews never fire the input's `cancel`. The page gets its focus (or its
 * visibility) back when the picker closes: if no file has come this long after that, the pick was
 * cancelled. A file picked arrives within it, as `change` follows the picker closing at once.
 */
export const PICKER_SETTLE_MS = 1000

/**
 * The browser's picker: a hidden `<input type=file accept="image/*">`, clicked within the tap
 * that asked for it (browsers open pickers only during a user gesture).
 */
export function webMediaPicker(doc: Document = document): MediaPicker {
  function pick(multiple: boolean): Promise<File[]> {
    return new Promise((resolve) => {
      const win = doc.defaultView
      const input = doc.createElement('input')
      input.type = 'file'
      input.accept = 'image/*'
      input.multiple = multiple
      input.hidden = true
      input.dataset.picker = multiple ? 'images' : 'image'
      let settling: ReturnType<typeof setTimeout> | undefined
      const picked = () => [...(input.files ?? [])]
      const done = (files: File[]) => {
        clearTimeout(settling)
        win?.removeEventListener('focus', back)
        doc.removeEventListener('visibilitychange', back)
        input.remove()
        resolve(files)
      }
      function back() {
        if (doc.visibilityState === 'hidden') return
        clearTimeout(settling)
        settling = setTimeout(() => done(picked()), PICKER_SETTLE_MS)
      }
      input.addEventListener('change', () => done(picked()), { once: true })
      input.addEventListener('cancel', () => done([]), { once: true })
      win?.addEventListener('focus', back)
      doc.addEventListener('visibilitychange', back)
      doc.body.appendChild(input)
      input.click()
    })
  }
  return {
    pickImage: () => pick(false).then((files) => files[0] ?? null),
    pickImages: () => pick(true),
  }
}

/** The picker of behaviour tests: answers the queued picks in order, then "cancelled". */
export function fakeMediaPicker() {
  const queue: (File | File[] | null)[] = []
  const next = () => (queue.length ? queue.shift()! : null)
  return {
    queue,
    opened: 0,
    pickImage(): Promise<File | null> {
      this.opened++
      const pick = next()
      return Promise.resolve(Array.isArray(pick) ? (pick[0] ?? null) : pick)
    },
    pickImages(): Promise<File[]> {
      this.opened++
      const pick = next()
      return Promise.resolve(pick === null ? [] : Array.isArray(pick) ? pick : [pick])
    },
  }
}
