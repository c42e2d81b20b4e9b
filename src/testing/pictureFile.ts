import type { TestApp } from './testApp'

// The first bytes of each kind, enough for a file that says what it is.
const MAGIC: Record<'image/png' | 'image/jpeg', number[]> = {
  'image/png': [0x89, 0x50],
  'image/jpeg': [0xff, 0xd8, 0xff],
}

/** A small picture file as the image picker hands it over. */
export function pictureFile(name: string, type: keyof typeof MAGIC = 'image/png'): File {
  return new File([new Uint8Array(MAGIC[type])], name, { type })
}

/**
 * Picks `files` by `pick` as a tap does (nothing waits for their uploads), then, with the uploads
 * under way, starts `save`: the merchant's save asked for while pictures still upload.
 */
export async function saveWhilePicturesUpload(t: TestApp, files: File | File[], pick: () => Promise<unknown>, save: () => Promise<unknown>): Promise<{ saving: Promise<unknown> }> {
  t.media.queue.push(files)
  void pick()
  await t.flush()
  const saving = save()
  await t.flush()
  return { saving }
}
