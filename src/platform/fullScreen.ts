/** Asks for the system bars to be hidden; the page must be allowed full screen from a gesture, so this never waits for code. */
export function fullScreen(): void {
  const root = document.documentElement
  if (document.fullscreenElement || !root.requestFullscreen) return
  root.requestFullscreen({ navigationUI: 'hide' }).catch(() => undefined)
}
