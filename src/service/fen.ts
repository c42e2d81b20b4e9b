// Amounts of money worked out in whole fen, so that a sum or a difference is exact.

/** An amount of yuan as the service sends it (a number, or its text with at most two decimals), in fen. */
export function fenOf(value: number | string | null | undefined): number | undefined {
  if (typeof value === 'number') return Number.isFinite(value) ? Math.round(value * 100) : undefined
  const match = typeof value === 'string' ? /^(-)?(\d{1,13})(?:\.(\d{1,2}))?$/.exec(value.trim()) : null
  if (!match) return undefined
  const fen = Number(match[2]) * 100 + Number((match[3] ?? '').padEnd(2, '0'))
  return match[1] ? -fen : fen
}

export const yuanText = (fen: number) => `${fen < 0 ? '-' : ''}${Math.floor(Math.abs(fen) / 100)}.${String(Math.abs(fen) % 100).padStart(2, '0')}`
