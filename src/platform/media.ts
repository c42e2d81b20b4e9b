/** A picked video with its duration in seconds, read from the file's metadata. */
export interface PickedVideo {
  file: File
  duration: number
}

/** The device's image and video pickers. */
export interface MediaPicker {
  /** Lets the merchant pick one picture; resolves null when the picker is cancelled. */
  pickImage(): Promise<File | null>
  /** Lets the merchant pick several pictures at once, at most `max`; resolves an empty list when cancelled. */
  pickImages(max?: number): Promise<File[]>
  /** Lets the merchant pick one video, uncompressed; resolves null when cancelled or unreadable. */
  pickVideo(): Promise<PickedVideo | null>
}

/** The duration a browser reads from a video file's metadata, in seconds; NaN when it cannot. */
export function videoDuration(file: Blob, doc: Document = document): Promise<number> {
  return new Promise((resolve) => {
    const video = doc.createElement('video')
    const url = URL.createObjectURL(file)
    const done = (seconds: number) => {
      URL.revokeObjectURL(url)
      video.removeAttribute('src')
      resolve(seconds)
    }
    video.preload = 'metadata'
    video.muted = true
    video.addEventListener('loadedmetadata', () => done(video.duration), { once: true })
    video.addEventListener('error', () => done(Number.NaN), { once: true })
    video.src = url
  })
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
  function pick(multiple: boolean, accept = 'image/*'): Promise<File[]> {
    return new Promise((resolve) => {
      const win = doc.defaultView
      const input = doc.createElement('input')
      input.type = 'file'
      input.accept = accept
      input.multiple = multiple
      input.hidden = true
      input.dataset.picker = accept === 'image/*' ? (multiple ? 'images' : 'image') : 'video'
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
    pickImages: (max) => pick(true).then((files) => (max === undefined ? files : files.slice(0, max))),
    async pickVideo() {
      const [file] = await pick(false, 'video/*')
      if (!file) return null
      const duration = await videoDuration(file, doc)
      return Number.isFinite(duration) ? { file, duration } : null
    },
  }
}

/** The picker of behaviour tests: answers the queued picks in order, then "cancelled". */
export function fakeMediaPicker() {
  const queue: (File | File[] | null)[] = []
  const next = () => (queue.length ? queue.shift()! : null)
  /** Picked videos, answered in order; then "cancelled". */
  const videoQueue: (PickedVideo | null)[] = []
  return {
    queue,
    videoQueue,
    opened: 0,
    pickImage(): Promise<File | null> {
      this.opened++
      const pick = next()
      return Promise.resolve(Array.isArray(pick) ? (pick[0] ?? null) : pick)
    },
    pickImages(max?: number): Promise<File[]> {
      this.opened++
      const pick = next()
      const files = pick === null ? [] : Array.isArray(pick) ? pick : [pick]
      return Promise.resolve(max === undefined ? files : files.slice(0, max))
    },
    pickVideo(): Promise<PickedVideo | null> {
      this.opened++
      return Promise.resolve(videoQueue.length ? videoQueue.shift()! : null)
    },
  }
}
