/*
 * Lints short snippets with the floors rule as the only rule and compares the full message texts,
 * so rewording the rule's message means changing the expectation here. The snippets reach the
 * linter as text under made-up file names, and those names alone decide the floor.
 */
import { describe, expect, it } from 'vitest'
import { Linter } from 'eslint'
import tseslint from 'typescript-eslint'
import { floorsRule } from './floors.ts'

/**
 * The rule names a file relative to this folder, so `/repo/src/ui/paging.ts` is judged as
 * `src/ui/paging.ts`.
 */
const linter = new Linter({ cwd: '/repo' })
/**
 * The TypeScript parser is needed for snippets with `import type`, which plain JavaScript syntax
 * lacks.
 */
const config = [{ files: ['**/*.ts'], languageOptions: { parser: tseslint.parser }, plugins: { house: { rules: { floors: floorsRule } } }, rules: { 'house/floors': 'error' as const } }]

/**
 * A snippet that fails to parse also comes back as a message, so it cannot slip through the cases
 * that expect none.
 */
function climbs(file: string, code: string): string[] {
  return linter.verify(code, config, { filename: `/repo/${file}` }).map((m) => m.message)
}

describe('the floors lint rule', () => {
  // `../service/sameValue` from `src/app/session.ts` joins to `src/service/sameValue`, hence the
  // service floor. `src/app/runtime` also lies under `src/app/`, but the root floor comes first in
  // the list and claims it.
  it.each([
    ['a platform adapter reaching the ui', 'src/platform/imagePreview.ts', "import { backManager } from '@/ui/backManager'", 'platform', 'src/ui/backManager', 'ui'],
    ['a ui mechanism reaching a screen', 'src/ui/agreementScreen.ts', "import type { Agreement } from '@/pages/userAgree/agreements'", 'ui', 'src/pages/userAgree/agreements', 'pages'],
    ['the core reaching the service by a relative path', 'src/app/session.ts', "import { isBlank } from '../service/sameValue'", 'core', 'src/service/sameValue', 'service'],
    ['the service reaching a device adapter', 'src/service/orders.ts', "import type { ResultCue } from '@/platform/resultCue'", 'service', 'src/platform/resultCue', 'platform'],
    ['a re-export from above', 'src/ui/components/index.ts', "export * from '../../pages/mine/mine'", 'ui', 'src/pages/mine/mine', 'pages'],
    ['a lazy import from above', 'src/platform/web.ts', "void import('../ui/routes')", 'platform', 'src/ui/routes', 'ui'],
    ['the core reaching the composition root', 'src/app/state.ts', "import type { Runtime } from './runtime'", 'core', 'src/app/runtime', 'root'],
  ])('fails on %s', (_, file, code, from, target, to) => {
    expect(climbs(file, code)).toEqual([`${file} is on the ${from} floor and may not import ${target} from the ${to} floor: hand it what it needs as a port.`])
  })

  // The `.test.ts` ending puts a file on the root floor before its `src/ui/` prefix is tried, and
  // `vue` has no target to judge.
  it.each([
    ['a screen on the ui, service, platform and core', 'src/pages/mine/mine.ts', "import { createPager } from '@/ui/paging'\nimport type { Id } from '@/service/records'\nimport { media } from '@/platform/media'\nimport { realClock } from '../../app/clock'"],
    ['the ui on the core by a relative path', 'src/ui/paging.ts', "import type { Clock } from '../app/clock'"],
    ['a file of its own floor', 'src/platform/web.ts', "import { webStore } from './storage'"],
    ['the composition root wiring every floor', 'src/app/runtime.ts', "import { navigator } from '@/ui/navigator'\nimport { routes } from '../pages/routes'"],
    ['a test wiring a screen', 'src/ui/navigator.test.ts', "import { testApp } from '@/testing/testApp'\nimport '@/pages/mine/mine'"],
    ['a package', 'src/app/state.ts', "import { reactive } from 'vue'"],
  ])('lets through %s', (_, file, code) => {
    expect(climbs(file, code)).toEqual([])
  })
})
