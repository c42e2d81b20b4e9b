import type { NavigationKind } from '@/app/state'
import type { ScreenNavigator } from './screen'

/** Navigates by the kind named in a stored route (the place to go after a password login). */
export function goTo(nav: ScreenNavigator, kind: NavigationKind, url: string, params: Record<string, string> = {}): Promise<void> {
  switch (kind) {
    case 'switchTab':
      return nav.switchTab(url)
    case 'redirectTo':
      return nav.replace(url, params)
    case 'reLaunch':
      return nav.relaunch(url, params)
    default:
      return nav.open(url, params)
  }
}
