/**
 * The controls kit's styles, per component: a module that imports a control or a function
 * from 'vant' gets that control's stylesheet imported with it, so a screen's chunk carries
 * the CSS of the controls it draws and nothing else. Which stylesheet belongs to which name
 * is the kit makers' own answer (their auto-import resolver); the screens keep their plain,
 * typed `import { Loading as VanLoading } from 'vant'`.
 *
 * The built page also loads its entry stylesheet after the launch screen instead of in the
 * head, so that the launch screen, styled inline, is painted without waiting for it. The
 * app's script still waits for the stylesheet before it runs, so nothing is drawn unstyled.
 */
import { createRequire } from 'node:module'
import { VantResolver } from '@vant/auto-import-resolver'
import { parseAst, type Plugin } from 'vite'

const KIT = 'vant'
const require = createRequire(import.meta.url)
const resolver = VantResolver({ importStyle: 'css' })
const exists = new Map<string, boolean>()

function hasStylesheet(path: string): boolean {
  let known = exists.get(path)
  if (known === undefined) {
    try {
      require.resolve(`${path}.mjs`)
      known = true
    } catch {
      known = false
    }
    exists.set(path, known)
  }
  return known
}

/** The kit's style entry for one imported name, or null (a composable, or a name the kit has no stylesheet for). */
export function styleOf(name: string): string | null {
  // Components are resolved under the prefix their tags carry; functions by their own name.
  const found = /^[A-Z]/.test(name) ? resolver.resolve(`Van${name}`) : resolver.resolve(name)
  const path = found?.sideEffects
  return path && hasStylesheet(path) ? path : null
}

/** The style entries a module needs for what it imports from the kit, each once, in import order. */
export function styleImportsOf(code: string): string[] {
  if (!code.includes(KIT)) return []
  const styles = new Set<string>()
  for (const node of parseAst(code, { lang: 'ts' }).body) {
    if (node.type !== 'ImportDeclaration' || node.source.value !== KIT) continue
    if ((node as { importKind?: string }).importKind === 'type') continue
    for (const specifier of node.specifiers) {
      if (specifier.type !== 'ImportSpecifier' || (specifier as { importKind?: string }).importKind === 'type') continue
      const imported = specifier.imported
      const style = styleOf(imported.type === 'Identifier' ? imported.name : String(imported.value))
      if (style) styles.add(style)
    }
  }
  return [...styles]
}

/** Moves the built page's stylesheet links from the head to the end of the body. */
export function stylesheetsAfterContent(html: string): string {
  const links: string[] = []
  const head = html.replace(/<head>[\s\S]*<\/head>/, (part) =>
    part.replace(/[ \t]*<link rel="stylesheet"[^>]*>\n?/g, (link) => {
      links.push(link.trim())
      return ''
    }),
  )
  if (links.length === 0) return html
  return head.replace('</body>', `  ${links.join('\n    ')}\n  </body>`)
}

/** A script of the app: a module, or the script block of a component (its other blocks are not). */
function isAppScript(id: string): boolean {
  const [path, query] = id.split('?')
  if (path.includes('/node_modules/') || !/\.(vue|ts|js|mjs)$/.test(path)) return false
  return query === undefined || new URLSearchParams(query).get('type') === 'script'
}

export function vantStyles(): Plugin {
  return {
    name: 'quillspar:vant-styles',
    // After the SFC and TypeScript transforms: the code is plain JavaScript, types gone.
    enforce: 'post',
    transform(code, id) {
      if (!isAppScript(id)) return null
      const styles = styleImportsOf(code)
      if (styles.length === 0) return null
      // On the first line, before the module's own imports, so the app's rules come after
      // the kit's; the line numbers of the rest stay as they were.
      return { code: styles.map((style) => `import '${style}';`).join('') + code, map: null }
    },
    transformIndexHtml: {
      order: 'post',
      handler: (html) => stylesheetsAfterContent(html),
    },
  }
}
