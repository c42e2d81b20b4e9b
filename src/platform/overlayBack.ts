/**
 * The app's back handling, as an overlay of the platform (picture viewer, point picker) is handed
 * it: `push` takes the overlay's closer and answers the release to call once it has closed.
 */
export interface OverlayBack {
  push(close: () => void): () => void
}
