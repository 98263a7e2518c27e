/**
 * The layering of the app's sources: data flows one way (page → api → client → platform), the
 * platform layer knows nothing of this app, and a screen reaches another only through routes,
 * the store and the service.
 */
import { dirname } from 'node:path'
import { fileURLToPath } from 'node:url'
import { describe, expect, it } from 'vitest'
import { findCycles, importsOf, readImportGraph, type ImportEdge } from '@/testing/import-graph'

/**
 * Read once while the module loads and shared by the tests below. The root is this test's own
 * folder, so edge paths are relative to it, as in "common/utils.ts".
 */
const graph = readImportGraph(dirname(fileURLToPath(import.meta.url)))
const isTest = (file: string) => /\.test\.ts$/.test(file)

/** "pages/market/stock.vue" → "market"; null outside the pages. */
function pageArea(file: string): string | null {
  // Needs a folder below pages/: "pages/index.vue" has no second slash and gives null too.
  return /^pages\/([^/]+)\//.exec(file)?.[1] ?? null
}

/**
 * Turns edges into readable text, so a failed comparison with [] names each offending import and
 * its kind.
 */
function described(edges: readonly ImportEdge[]): string[] {
  return edges.map(({ from, to, kind }) => `${from} → ${to} (${kind})`)
}

describe('the import reader', () => {
  // Each row holds a file name, its source and the expected pairs in source order. The .vue row
  // shows that import('./c') in a template is plain text, not an import.
  it.each([
    ['a.ts', "import { a } from './a'", [['./a', 'static']]],
    ['a.ts', "import type { A } from '@/a'", [['@/a', 'type']]],
    // Kept by the build as a side-effect import, so it counts as evaluated.
    ['a.ts', "import { type A } from '@/a'", [['@/a', 'static']]],
    ['a.ts', "import './look.css'", [['./look.css', 'static']]],
    ['a.ts', "export * from './b'\nexport type { B } from './c'", [['./b', 'static'], ['./c', 'type']]],
    ['a.ts', "const page = () => import('@/pages/home/index.vue')", [['@/pages/home/index.vue', 'dynamic']]],
    ['a.ts', "let x: typeof import('@/api').api", [['@/api', 'type']]],
    ['a.vue', "<script setup lang=\"ts\">\nimport { b } from './b'\n</script>\n<template><p>import('./c')</p></template>", [['./b', 'static']]],
  ])('reads %s: %j', (file, text, expected) => {
    expect(importsOf(file, text).map(({ specifier, kind }) => [specifier, kind])).toEqual(expected)
  })

  it('finds the cycles of a graph, and none in a graph without one', () => {
    // The first three edges close a loop, c → d leads nowhere back, and e → e makes a module
    // importing itself a cycle.
    const edges = [
      { from: 'a', to: 'b' },
      { from: 'b', to: 'c' },
      { from: 'c', to: 'a' },
      { from: 'c', to: 'd' },
      { from: 'e', to: 'e' },
    ]
    expect(findCycles(edges)).toEqual([['a', 'b', 'c'], ['e']])
    // The first two edges alone, a → b → c, lack the way back to a.
    expect(findCycles(edges.slice(0, 2))).toEqual([])
  })

  it('reads the whole app, components and style sheets included', () => {
    // Joins target and kind into one string, so toContain matches only when both are right.
    const from = (file: string) => graph.filter((edge) => edge.from === file).map(({ to, kind }) => `${to} ${kind}`)
    expect(from('common/utils.ts')).toContain('platform/page-stack.ts static')
    expect(from('common/pages.ts')).toContain('pages/market/stock.vue dynamic')
    expect(from('pages/home/record.vue')).toContain('components/funds.css static')
  })
})

describe('the layering', () => {
  it('has no import cycle among the modules that the app evaluates', () => {
    // Type imports are gone at run time and cannot form an evaluation cycle. Dynamic ones stay in,
    // so a loop closed through import() fails as well.
    const evaluated = graph.filter((edge) => edge.kind !== 'type' && !isTest(edge.from))
    expect(findCycles(evaluated)).toEqual([])
  })

  it('keeps the platform layer free of the pages, the service access and the page table, types included', () => {
    const wrong = graph.filter(
      ({ from, to }) => from.startsWith('platform/') && (to.startsWith('pages/') || to.startsWith('api/') || to === 'common/pages.ts'),
    )
    expect(described(wrong)).toEqual([])
  })

  it('lets no screen area import the modules or styles of another', () => {
    // Both ends must lie in an area: home → market is reported, while home → home or components →
    // market passes. The kind is not looked at, so type imports count.
    const wrong = graph.filter(({ from, to }) => {
      const area = pageArea(from)
      const target = pageArea(to)
      return area !== null && target !== null && area !== target
    })
    expect(described(wrong)).toEqual([])
  })
})
