/** System notifications, shown while the app is open but out of sight. */
export type NotifyPermission = 'granted' | 'denied' | 'default' | 'unsupported'

export interface Notifier {
  permission(): NotifyPermission
  /** Asks the merchant; must be called within a tap, before anything is awaited. */
  request(): Promise<NotifyPermission>
  /** Shows `text` under the app's name; `onTap` runs when the merchant taps it. A newer one replaces an older one. */
  show(title: string, text: string, onTap: () => void): void
}

const TAG = 'chengji-unread'

export function webNotifier(win: Window & typeof globalThis = window): Notifier {
  const api = () => (typeof win.Notification === 'function' ? win.Notification : undefined)
  return {
    permission: () => api()?.permission ?? 'unsupported',
    async request() {
      const Notification = api()
      if (!Notification) return 'unsupported'
      try {
        return await Notification.requestPermission()
      } catch {
        return 'denied'
      }
    },
    show(title, text, onTap) {
      const Notification = api()
      if (!Notification || Notification.permission !== 'granted') return
      try {
        const shown = new Notification(title, { body: text, tag: TAG })
        shown.onclick = () => {
          win.focus()
          onTap()
          shown.close()
        }
      } catch {
        // Some mobile browsers show notifications only through a service worker; there is no reminder then.
      }
    },
  }
}

/** The notifier of behaviour tests: the answer a request gets, and what was shown. */
export function fakeNotifier(initial: NotifyPermission = 'granted') {
  const shown: { title: string; text: string; tap: () => void }[] = []
  const fake = {
    state: initial,
    /** What the next request answers. */
    answer: 'granted' as NotifyPermission,
    requests: 0,
    shown,
    permission: () => fake.state,
    request() {
      fake.requests++
      fake.state = fake.answer
      return Promise.resolve(fake.answer)
    },
    show(title: string, text: string, tap: () => void) {
      if (fake.state === 'granted') shown.push({ title, text, tap })
    },
  }
  return fake
}
