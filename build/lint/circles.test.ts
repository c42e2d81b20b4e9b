/*
 * Tries the circle finder on small graphs written out as path and text, then on the real sources
 * under src and sandbox, which must hold no circle.
 */
import { describe, expect, it } from 'vitest'
import { importCircles, importGraph, sourcesUnder } from './importGraph.ts'

const circlesOf = (files: Record<string, string>) => importCircles(importGraph(new Map(Object.entries(files))))

describe('import circles', () => {
  // Circles are expected sorted by path, whichever file the walk entered first. The two folder
  // index cases differ only in the specifier: `'.'` begins with neither `./` nor `../`, so it adds
  // no edge, while `'./index'` resolves to `src/platform/index.ts` and closes the circle.
  it.each([
    ['none in a chain', { 'src/a.ts': "import { b } from './b'", 'src/b.ts': "import { c } from './c.ts'", 'src/c.ts': '' }, []],
    ['two files joined by a type import', { 'sandbox/migrations.ts': "import { goods } from './goodsSchema'", 'sandbox/goodsSchema.ts': "import type { Migration } from './migrations'" }, [['sandbox/goodsSchema.ts', 'sandbox/migrations.ts']]],
    [
      'three files through a view and the alias',
      { 'src/ui/a.ts': "import V from '@/ui/components/V.vue'", 'src/ui/components/V.vue': '<script setup lang="ts">\nimport { b } from "../b"\n</script>\n<template><i /></template>', 'src/ui/b.ts': "export { a } from './a'" },
      [['src/ui/a.ts', 'src/ui/b.ts', 'src/ui/components/V.vue']],
    ],
    ['a lazy import closing one', { 'src/ui/routes.ts': "const load = () => import('@/pages/p/p')", 'src/pages/p/p.ts': "import { routes } from '../../ui/routes'" }, [['src/pages/p/p.ts', 'src/ui/routes.ts']]],
    ['a folder index', { 'src/platform/index.ts': "import type { L } from './location'", 'src/platform/location.ts': "import type { P } from '.'" }, []],
    ['a folder index named', { 'src/platform/index.ts': "import type { L } from './location'", 'src/platform/location.ts': "import type { P } from './index'" }, [['src/platform/index.ts', 'src/platform/location.ts']]],
  ])('%s', (_, files, circles) => {
    expect(circlesOf(files)).toEqual(circles)
  })

  it.each(['src', 'sandbox'])('none in %s', (folder) => {
    const files = sourcesUnder(process.cwd(), folder)
    // A missing folder yields an empty map, which has no circles either; the count keeps that from
    // passing.
    expect(files.size).toBeGreaterThan(50)
    expect(importCircles(importGraph(files))).toEqual([])
  })
})
