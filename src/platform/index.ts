import type { KeyValueStore } from './storage'
import type { MediaPicker } from './media'
import type { LocationService } from './location'
import type { Scanner } from './scanner'
import type { VideoUploader } from './videoUploader'
import type { KeyScanner } from './keyScanner'
import type { ResultCue } from './resultCue'
import type { Speaker } from './speech'
import type { Notifier } from './notifier'
import type { AppVisibility } from './visibility'

export interface PhoneCalls {
  /** Starts a call when the number looks like a phone number; answers whether it did. */
  call(number: string): boolean
}

export interface Splash {
  close(): void
}

export interface ImagePreview {
  show(urls: string[], startIndex?: number): void
}

export interface Platform {
  /** Plain device storage for values that are not secret. */
  storage: KeyValueStore
  phone: PhoneCalls
  splash: Splash
  preview: ImagePreview
  media: MediaPicker
  location: LocationService
  scanner: Scanner
  /** Codes typed by a handheld barcode scanner. */
  keyScanner: KeyScanner
  /** The tone and buzz of a verification's outcome. */
  resultCue: ResultCue
  /** The spoken result of a verification (语音播报). */
  speaker: Speaker
  /** System notifications (the unread reminder). */
  notifier: Notifier
  visibility: AppVisibility
  /** A fresh object-storage uploader for goods videos, loaded when first asked for. */
  videoUploader(): Promise<VideoUploader>
}

/** Digits with an optional leading "+" and separators; anything else never reaches `tel:`. */
export function isDialable(number: string): boolean {
  return /^\+?[0-9][0-9\- ]{2,19}$/.test(number.trim())
}
