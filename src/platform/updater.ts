/** What the offer needs of the app's feedback: a dialog that answers whether it was confirmed. */
export interface UpdatePrompt {
  modal(options: { title: string; content: string; showCancel: boolean; confirmText: string; cancelText: string }): Promise<boolean>
}

/**
 * Compares the running build with the version file published beside the app and offers a
 * reload when they differ. Nothing waits for it or reads a result. Asked through `fetch`, the
 * app's watched one, it is also the start's first word with the server: the offline bar hears
 * whether it was answered, even on a screen that asks the service nothing.
 */
export function checkUpdater(app: { ui: UpdatePrompt; buildId: string; versionUrl?: string; reload?: () => void; fetch?: typeof fetch }): void {
  void (async () => {
    try {
      const response = await (app.fetch ?? fetch)(app.versionUrl ?? 'version.json', { cache: 'no-store' })
      if (!response.ok) return
      const published = (await response.json()) as { buildId?: string; versionName?: string }
      if (!published.buildId || published.buildId === app.buildId) return
      const update = await app.ui.modal({ title: '发现新版本', content: `新版本${published.versionName ?? ''}已发布，是否立即更新？`, showCancel: true, confirmText: '立即更新', cancelText: '稍后' })
      if (update) (app.reload ?? (() => location.reload()))()
    } catch {
      // No version file, or no connection: the running version stays.
    }
  })()
}
