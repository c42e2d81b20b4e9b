/** The leading bytes of files of each kind, as tests put them into the object store. */

const bytes = (...parts: (string | number[] | Buffer)[]) => Buffer.concat(parts.map((part) => (typeof part === 'string' ? Buffer.from(part, 'latin1') : Buffer.isBuffer(part) ? part : Buffer.from(part))))
/** An ISO media file's first box: "ftyp" with its brand. */
const ftyp = (brand: string) => bytes([0, 0, 0, 0x18], 'ftyp', brand, [0, 0, 2, 0], brand, 'mp41', [0, 0, 0, 8], 'free')
/** A Matroska header whose DocType is `docType`. */
const ebml = (docType: string) => bytes([0x1a, 0x45, 0xdf, 0xa3, 0x9f, 0x42, 0x86, 0x81, 0x01, 0x42, 0xf7, 0x81, 0x01, 0x42, 0x82, 0x80 | docType.length], docType, [0x42, 0x87, 0x81, 0x04])

export const VIDEO_BYTES = {
  mp4: bytes(ftyp('isom'), Buffer.alloc(64, 1)),
  quicktime: bytes(ftyp('qt  '), Buffer.alloc(64, 2)),
  webm: bytes(ebml('webm'), Buffer.alloc(64, 3)),
}

export const OTHER_BYTES = {
  html: bytes('<!doctype html><script>fetch("/qdm/shops/mine")</script>'),
  svg: bytes('<svg xmlns="http://www.w3.org/2000/svg" onload="alert(1)"/>'),
  png: bytes([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a], Buffer.alloc(32)),
  audio: bytes(ftyp('M4A '), Buffer.alloc(64, 4)),
  matroska: bytes(ebml('matroska'), Buffer.alloc(64, 5)),
  text: bytes('not really an mp4 but bytes all the same'),
  empty: Buffer.alloc(0),
}
