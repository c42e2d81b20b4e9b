// The first bytes of each kind, enough for a file that says what it is.
const MAGIC: Record<'image/png' | 'image/jpeg', number[]> = {
  'image/png': [0x89, 0x50],
  'image/jpeg': [0xff, 0xd8, 0xff],
}

/** A small picture file as the image picker hands it over. */
export function pictureFile(name: string, type: keyof typeof MAGIC = 'image/png'): File {
  return new File([new Uint8Array(MAGIC[type])], name, { type })
}
