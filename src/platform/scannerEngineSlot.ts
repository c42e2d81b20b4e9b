import type QrScannerEngine from 'qr-scanner'

let loaded: typeof QrScannerEngine | undefined

/** Told by the decoder's module as it is evaluated. */
export function decoderLoaded(engine: typeof QrScannerEngine): void {
  loaded = engine
}

/**
 * The decoder once its module has been evaluated (the scan tab's view brings it along), at once:
 * awaiting `import()` of a loaded module still waits for a task, while the tab is being drawn.
 */
export const loadedDecoder = (): typeof QrScannerEngine | undefined => loaded
