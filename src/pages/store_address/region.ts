/** Endings of the region names in a Chinese address. */
export const REGION_ENDINGS = ['省', '市', '自治区', '自治州', '县', '区'] as const

export interface Region {
  province: string
  city: string
  county: string
}

/**
 * The successive pieces at the start of an address, each the shortest run of characters that
 * ends in a region ending; the text after the last ending is not a piece.
 */
export function regionPieces(address: string): string[] {
  const pieces: string[] = []
  let start = 0
  for (let end = 1; end <= address.length; end++) {
    const run = address.slice(start, end)
    if (REGION_ENDINGS.some((ending) => run.endsWith(ending))) {
      pieces.push(run)
      start = end
    }
  }
  return pieces
}

/**
 * The region parts of an address: two pieces are a city directly under the state (北京市朝阳区),
 * three or more are province, city and county; one piece is the province alone; none gives null.
 */
export function splitRegion(address: string): Region | null {
  const pieces = regionPieces(address)
  if (pieces.length === 0) return null
  if (pieces.length === 1) return { province: pieces[0], city: '', county: '' }
  if (pieces.length === 2) return { province: pieces[0], city: pieces[0], county: pieces[1] }
  return { province: pieces[0], city: pieces[1], county: pieces[2] }
}
