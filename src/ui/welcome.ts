import { WELCOME_ROUTE } from './routes'

/**
 * The start without a kept login: what is left of one is cleared, the app relaunches at the welcome
 * screen, and the splash goes once that screen is there. The start itself and the store home's
 * launch decision both end this way.
 */
export async function startAtWelcome(
  app: { clearLogin(): Promise<void> },
  nav: { relaunch(target: string): Promise<void> },
  splash: { close(): void },
): Promise<void> {
  await app.clearLogin()
  await nav.relaunch(WELCOME_ROUTE)
  splash.close()
}
