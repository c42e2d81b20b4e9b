import { existsSync, readdirSync, readFileSync } from 'node:fs'
import path from 'node:path'
import ts from 'typescript'
import { importTarget } from './floors.ts'

const SOURCE = /\.(ts|vue)$/

/** The modules a source text imports (type-only and lazy imports too), as written. */
export function importsIn(text: string, file: string): string[] {
  const code = file.endsWith('.vue') ? [...text.matchAll(/<script\b[^>]*>([\s\S]*?)<\/script>/g)].map((m) => m[1]).join('\n') : text
  return ts.preProcessFile(code, true, true).importedFiles.map((f) => f.fileName)
}

/** The file an import names, as the bundler finds it: as written, or with `.ts`, `.vue` or `/index.ts`. */
function resolved(target: string, exists: (file: string) => boolean): string | undefined {
  return [target, `${target}.ts`, `${target}.vue`, `${target}/index.ts`].find((file) => SOURCE.test(file) && exists(file))
}

/** Each file's imports of other files among `files` (named from the project's root). */
export function importGraph(files: Map<string, string>): Map<string, string[]> {
  const graph = new Map<string, string[]>()
  for (const [file, text] of files) {
    const targets = importsIn(text, file).map((spec) => importTarget(file, spec)).filter((t): t is string => t !== undefined)
    graph.set(file, [...new Set(targets.map((t) => resolved(t, (f) => files.has(f))).filter((t): t is string => t !== undefined))])
  }
  return graph
}

/** Every circle of imports, each as the files around it starting from its first in order; none when the graph has none. */
export function importCircles(graph: Map<string, string[]>): string[][] {
  // Tarjan's strongly connected components; a component of more than one file, or a file importing itself, is a circle.
  let index = 0
  const indexOf = new Map<string, number>()
  const low = new Map<string, number>()
  const stack: string[] = []
  const onStack = new Set<string>()
  const circles: string[][] = []
  function visit(file: string) {
    indexOf.set(file, index)
    low.set(file, index++)
    stack.push(file)
    onStack.add(file)
    for (const next of graph.get(file) ?? []) {
      if (!indexOf.has(next)) {
        visit(next)
        low.set(file, Math.min(low.get(file)!, low.get(next)!))
      } else if (onStack.has(next)) low.set(file, Math.min(low.get(file)!, indexOf.get(next)!))
    }
    if (low.get(file) !== indexOf.get(file)) return
    const component: string[] = []
    let member: string
    do {
      member = stack.pop()!
      onStack.delete(member)
      component.push(member)
    } while (member !== file)
    if (component.length > 1 || graph.get(file)?.includes(file)) circles.push(component.sort())
  }
  for (const file of [...graph.keys()].sort()) if (!indexOf.has(file)) visit(file)
  return circles
}

/** The source files under `folder` of `root`, with their texts, named from the root. */
export function sourcesUnder(root: string, folder: string): Map<string, string> {
  const files = new Map<string, string>()
  if (!existsSync(path.join(root, folder))) return files
  for (const entry of readdirSync(path.join(root, folder), { recursive: true, encoding: 'utf8' })) {
    const file = path.posix.join(folder, entry.split(path.sep).join('/'))
    if (SOURCE.test(file)) files.set(file, readFileSync(path.join(root, file), 'utf8'))
  }
  return files
}
