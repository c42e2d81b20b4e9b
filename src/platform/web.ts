import type { SystemInfo } from '@/app/globalData'
import { isDialable, type Platform } from './index'
import type { OverlayBack } from './overlayBack'
import { webStore } from './storage'
import { webMediaPicker } from './media'
import type { LocationService } from './location'
import { deferredKeyScanner, deferredScanner } from './deferredScanner'
import { webResultCue } from './resultCue'
import { webSpeaker } from './speech'
import { webNotifier } from './notifier'
import { webVisibility } from './visibility'
import { settings } from '@/app/settings'

/** Top safe-area inset as the browser applies it: the web's status bar height. */
function safeAreaTop(): number {
  // Script cannot read env() directly, so the inset is applied as the height of a hidden element
  // and measured; without an inset the fallback gives 0.
  const probe = document.createElement('div')
  probe.style.cssText = 'position:fixed;top:0;left:0;visibility:hidden;pointer-events:none;height:env(safe-area-inset-top, 0px)'
  document.body.appendChild(probe)
  const height = probe.getBoundingClientRect().height
  probe.remove()
  return Math.round(height)
}

function platformName(userAgent: string): string {
  if (/android/i.test(userAgent)) return 'android'
  if (/iphone|ipad|ipod/i.test(userAgent)) return 'ios'
  return 'web'
}

/** The system's answer, asynchronous as on the phone. */
export function readSystemInfo(): Promise<SystemInfo> {
  // Browsers pause animation frames in a hidden tab, so there the promise stays pending until the
  // tab is shown.
  return new Promise((resolve) =>
    requestAnimationFrame(() => resolve({ model: navigator.userAgent, statusBarHeight: safeAreaTop(), platform: platformName(navigator.userAgent) })),
  )
}

export function lockPortrait(): void {
  // Safari has screen.orientation from 16.4 on.
  if (!('orientation' in screen)) return
  // eslint-disable-next-line compat/compat -- looked for on the line above
  const orientation = screen.orientation as ScreenOrientation & { lock?: (o: string) => Promise<void> }
  orientation?.lock?.('portrait-primary').catch(() => undefined)
}

/** Position, address and point picker, loaded when a screen first asks for one of them. */
function deferredLocation(backManager: OverlayBack): LocationService {
  let service: Promise<LocationService> | undefined
  const loaded = () =>
    (service ??= Promise.all([import('./location'), import('./geocoder')]).then(([location, geocoder]) => location.webLocation(settings, geocoder.createGeocoder(settings), backManager)).catch((error: unknown) => {
      service = undefined
      throw error
    }))
  return {
    currentPosition: async () => (await loaded()).currentPosition(),
    choosePoint: async (start) => (await loaded()).choosePoint(start),
  }
}

let splashRemoved = () => {}
/**
 * The executor runs at once, so splashRemoved is the real resolver before close can be called.
 */
const removal = new Promise<void>((resolve) => (splashRemoved = resolve))

/** Resolves once the splash has faded out and gone, the first screen standing in its place. */
export function splashGone(): Promise<void> {
  return removal
}

/** The web's adapters; overlays they open close on the back key through `backManager`. */
export function webPlatform(backManager: OverlayBack): Platform {
  return {
    storage: webStore(localStorage, ''),
    phone: {
      call(number) {
        if (!isDialable(number)) return false
        window.location.href = `tel:${number.replace(/[\s-]/g, '')}`
        return true
      },
    },
    splash: {
      close() {
        const splash = document.getElementById('splash')
        if (!splash) return splashRemoved()
        if (splash.classList.contains('closing')) return
        splash.classList.add('closing')
        setTimeout(() => {
          splash.remove()
          splashRemoved()
        }, 260)
      },
    },
    preview: {
      show(urls, startIndex = 0) {
        // The full-screen viewer is loaded only when a picture is first opened.
        void import('./imagePreview').then(({ showPictures }) => showPictures(urls, startIndex, backManager))
      },
    },
    media: webMediaPicker(),
    location: deferredLocation(backManager),
    scanner: deferredScanner(() => import('./scanner').then(({ webScanner }) => webScanner())),
    keyScanner: deferredKeyScanner(() => import('./keyScanner').then(({ webKeyScanner }) => webKeyScanner())),
    resultCue: webResultCue(),
    speaker: webSpeaker(),
    notifier: webNotifier(),
    visibility: webVisibility(),
    videoUploader: () => import('./videoUploader').then(({ webVideoUploader }) => webVideoUploader()),
  }
}
