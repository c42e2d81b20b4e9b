import path from 'node:path'
import type { Rule } from 'eslint'

/**
 * The app's floors from the ground up. A file imports from its own floor and the floors it stands
 * on, never from one above: what a lower floor needs from above it is handed as a port.
 */
export const FLOORS = [
  // The one place that wires floors together, and the tests and test kit that wire them as it does.
  { name: 'root', holds: ['src/main.ts', 'src/app/runtime.ts', 'src/App.vue', 'src/testing/', '.test.ts'], standsOn: ['core', 'platform', 'service', 'ui', 'pages'] },
  // Plain types and values every floor shares: the clock, app state, the session, build settings.
  { name: 'core', holds: ['src/app/', 'src/env.d.ts'], standsOn: [] },
  // Adapters to the browser and the device.
  { name: 'platform', holds: ['src/platform/'], standsOn: ['core'] },
  // The client, the catalogue, records: it tells what happened, and reaches no device.
  { name: 'service', holds: ['src/service/'], standsOn: ['core'] },
  // The mechanisms screens share, and the components.
  { name: 'ui', holds: ['src/ui/'], standsOn: ['core', 'platform', 'service'] },
  // One folder per route.
  { name: 'pages', holds: ['src/pages/'], standsOn: ['core', 'platform', 'service', 'ui'] },
] as const

export type FloorName = (typeof FLOORS)[number]['name']

const bare = (file: string) => file.replace(/\.(ts|vue)$/, '')

/** The floor of a file named from the project's root ('src/ui/paging.ts', or as imported, 'src/ui/paging'); undefined outside the app. */
export function floorOf(file: string): FloorName | undefined {
  const held = (place: string) => (place.startsWith('.') ? file.endsWith(place) : place.endsWith('/') ? file.startsWith(place) : bare(file) === bare(place))
  return FLOORS.find((floor) => floor.holds.some(held))?.name
}

/**
 * Where an import written in `from` (named from the root) points, named from the root without its
 * extension guessed; undefined for a package.
 */
export function importTarget(from: string, specifier: string): string | undefined {
  if (specifier.startsWith('@/')) return path.posix.join('src', specifier.slice(2))
  if (specifier.startsWith('./') || specifier.startsWith('../')) return path.posix.join(path.posix.dirname(from), specifier)
  return undefined
}

/** Whether a file on floor `from` may import one on floor `to`. */
export function mayImport(from: FloorName, to: FloorName): boolean {
  if (from === to) return true
  const floor = FLOORS.find((f) => f.name === from)!
  return (floor.standsOn as readonly string[]).includes(to)
}

export const floorsRule: Rule.RuleModule = {
  meta: {
    type: 'problem',
    docs: { description: 'An import never climbs a floor of the app' },
    schema: [],
    messages: { climbs: '{{file}} is on the {{from}} floor and may not import {{target}} from the {{to}} floor: hand it what it needs as a port.' },
  },
  create(context) {
    const file = path.relative(context.cwd, context.filename).split(path.sep).join('/')
    const from = floorOf(file)
    if (!from) return {}
    function check(node: Rule.Node, source: unknown) {
      if (typeof source !== 'string') return
      const target = importTarget(file, source)
      const to = target && floorOf(target)
      if (to && !mayImport(from!, to)) context.report({ node, messageId: 'climbs', data: { file, from: from!, target: target!, to } })
    }
    return {
      ImportDeclaration: (node) => check(node, node.source.value),
      ExportNamedDeclaration: (node) => check(node, node.source?.value),
      ExportAllDeclaration: (node) => check(node, node.source.value),
      ImportExpression: (node) => check(node, node.source.type === 'Literal' ? node.source.value : undefined),
    }
  },
}
