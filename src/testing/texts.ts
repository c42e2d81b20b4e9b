/** A text of `count` characters, every second one an emoji (two UTF-16 units, one character). */
export const withEmoji = (count: number) => Array.from({ length: count }, (_, i) => (i % 2 ? '🍢' : '串')).join('')
