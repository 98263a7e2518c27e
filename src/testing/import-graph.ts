/**
 * The import graph of the app's sources, read with the TypeScript parser (and Vue's, for the
 * script blocks of single-file components), for the layering test.
 */
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs'
import { dirname, join, relative, resolve } from 'node:path'
import ts from 'typescript'
import { parse as parseComponent } from 'vue/compiler-sfc'

/**
 * `type`: erased from the build (`import type`, `export type`). `static`: evaluated with the
 * importing module, including `import { type A }`, which keeps the module as a side-effect import.
 * `dynamic`: `import('…')`, evaluated when it runs.
 */
export type ImportKind = 'static' | 'type' | 'dynamic'

export interface ImportSpecifier {
  specifier: string
  kind: ImportKind
}

export interface ImportEdge {
  /** Paths relative to the source root, with "/" between folders. */
  from: string
  to: string
  kind: ImportKind
}

/** The script of a module: a .vue file's `<script>` and `<script setup>` blocks, any other file whole. */
function scriptOf(fileName: string, text: string): string {
  if (!fileName.endsWith('.vue')) return text
  const { descriptor } = parseComponent(text, { filename: fileName })
  return [descriptor.script?.content, descriptor.scriptSetup?.content].filter(Boolean).join('\n')
}

/** Every import and re-export of a module, in source order. */
export function importsOf(fileName: string, text: string): ImportSpecifier[] {
  const source = ts.createSourceFile(fileName, scriptOf(fileName, text), ts.ScriptTarget.Latest, true, ts.ScriptKind.TS)
  const found: ImportSpecifier[] = []
  const visit = (node: ts.Node): void => {
    if (ts.isImportDeclaration(node) && ts.isStringLiteral(node.moduleSpecifier)) {
      found.push({ specifier: node.moduleSpecifier.text, kind: node.importClause?.isTypeOnly ? 'type' : 'static' })
    } else if (ts.isExportDeclaration(node) && node.moduleSpecifier && ts.isStringLiteral(node.moduleSpecifier)) {
      found.push({ specifier: node.moduleSpecifier.text, kind: node.isTypeOnly ? 'type' : 'static' })
    } else if (ts.isImportTypeNode(node) && ts.isLiteralTypeNode(node.argument) && ts.isStringLiteral(node.argument.literal)) {
      found.push({ specifier: node.argument.literal.text, kind: 'type' })
    } else if (ts.isCallExpression(node) && node.expression.kind === ts.SyntaxKind.ImportKeyword) {
      const [target] = node.arguments
      if (target && ts.isStringLiteralLike(target)) found.push({ specifier: target.text, kind: 'dynamic' })
    }
    ts.forEachChild(node, visit)
  }
  visit(source)
  return found
}

const SOURCE = /\.(ts|vue|css)$/
const CANDIDATES = ['', '.ts', '.vue', '/index.ts']

/** The file a specifier names under the root ("@/" is the root), or null for a package. */
function resolveSpecifier(root: string, fromFile: string, specifier: string): string | null {
  const bare = specifier.replace(/\?.*$/, '')
  let base: string
  if (bare.startsWith('@/')) base = join(root, bare.slice(2))
  else if (bare.startsWith('.')) base = resolve(dirname(fromFile), bare)
  else return null
  for (const suffix of CANDIDATES) {
    const candidate = base + suffix
    if (existsSync(candidate) && statSync(candidate).isFile()) return candidate
  }
  throw new Error(`${relative(root, fromFile)} imports "${specifier}", which names no file`)
}

function sourceFiles(folder: string): string[] {
  return readdirSync(folder, { withFileTypes: true }).flatMap((entry) => {
    const path = join(folder, entry.name)
    if (entry.isDirectory()) return sourceFiles(path)
    return SOURCE.test(entry.name) && !entry.name.endsWith('.d.ts') ? [path] : []
  })
}

function posix(path: string): string {
  return path.split('\\').join('/')
}

/** Every edge between the files under the root: modules, components and style sheets. */
export function readImportGraph(root: string): ImportEdge[] {
  const edges: ImportEdge[] = []
  for (const file of sourceFiles(root)) {
    if (file.endsWith('.css')) continue
    for (const { specifier, kind } of importsOf(file, readFileSync(file, 'utf8'))) {
      const target = resolveSpecifier(root, file, specifier)
      if (target) edges.push({ from: posix(relative(root, file)), to: posix(relative(root, target)), kind })
    }
  }
  return edges
}

/** The cycles of a graph, each as the files of one strongly connected part (Tarjan). */
export function findCycles(edges: readonly Pick<ImportEdge, 'from' | 'to'>[]): string[][] {
  const next = new Map<string, string[]>()
  for (const { from, to } of edges) {
    next.set(from, [...(next.get(from) ?? []), to])
    if (!next.has(to)) next.set(to, [])
  }
  const order = new Map<string, number>()
  const low = new Map<string, number>()
  const stack: string[] = []
  const onStack = new Set<string>()
  const cycles: string[][] = []
  let counter = 0

  const visit = (node: string): void => {
    order.set(node, counter)
    low.set(node, counter)
    counter += 1
    stack.push(node)
    onStack.add(node)
    for (const target of next.get(node) ?? []) {
      if (!order.has(target)) {
        visit(target)
        low.set(node, Math.min(low.get(node)!, low.get(target)!))
      } else if (onStack.has(target)) {
        low.set(node, Math.min(low.get(node)!, order.get(target)!))
      }
    }
    if (low.get(node) !== order.get(node)) return
    const part: string[] = []
    let member: string
    do {
      member = stack.pop()!
      onStack.delete(member)
      part.push(member)
    } while (member !== node)
    if (part.length > 1 || next.get(node)!.includes(node)) cycles.push(part.sort())
  }

  for (const node of next.keys()) if (!order.has(node)) visit(node)
  return cycles
}
