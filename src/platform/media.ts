/** The device's image picker. */
export interface MediaPicker {
  /** Lets the merchant pick one picture; resolves null when the picker is cancelled. */
  pickImage(): Promise<File | null>
  /** Lets the merchant pick several pictures at once; resolves an empty list when cancelled. */
  pickImages(): Promise<File[]>
}

/**
 * The browser's picker: a hidden `<input type=file accept="image/*">`, clicked within the tap
 * that asked for it (browsers open pickers only during a user gesture).
 */
export function webMediaPicker(doc: Document = document): MediaPicker {
  function pick(multiple: boolean): Promise<File[]> {
    return new Promise((resolve) => {
      const input = doc.createElement('input')
      input.type = 'file'
      input.accept = 'image/*'
      input.multiple = multiple
      input.hidden = true
      input.dataset.picker = multiple ? 'images' : 'image'
      const done = (files: File[]) => {
        input.remove()
        resolve(files)
      }
      input.addEventListener('change', () => done([...(input.files ?? [])]), { once: true })
      input.addEventListener('cancel', () => done([]), { once: true })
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
