/** The device's image picker. */
export interface MediaPicker {
  /** Lets the merchant pick one picture; resolves null when the picker is cancelled. */
  pickImage(): Promise<File | null>
}

/**
 * The browser's picker: a hidden `<input type=file accept="image/*">`, clicked within the tap
 * that asked for it (browsers open pickers only during a user gesture).
 */
export function webMediaPicker(doc: Document = document): MediaPicker {
  return {
    pickImage() {
      return new Promise((resolve) => {
        const input = doc.createElement('input')
        input.type = 'file'
        input.accept = 'image/*'
        input.hidden = true
        input.dataset.picker = 'image'
        const done = (file: File | null) => {
          input.remove()
          resolve(file)
        }
        input.addEventListener('change', () => done(input.files?.[0] ?? null), { once: true })
        input.addEventListener('cancel', () => done(null), { once: true })
        doc.body.appendChild(input)
        input.click()
      })
    },
  }
}

/** The picker of behaviour tests: answers the queued picks in order, then "cancelled". */
export function fakeMediaPicker() {
  const queue: (File | null)[] = []
  return {
    queue,
    opened: 0,
    pickImage(): Promise<File | null> {
      this.opened++
      return Promise.resolve(queue.length ? queue.shift()! : null)
    },
  }
}
