/*
 * Checks the build plugin in two parts: which kit stylesheets a module's imports call for, and
 * where the built page loads its own stylesheet link. The cases go from the pure import lookup to
 * the plugin's transform, which filters by module id before it looks at the code. The page cases
 * run on a small HTML string, so no build is needed; the lookup cases do need the kit installed,
 * since stylesheet paths are resolved on disk.
 */
import { existsSync } from 'node:fs'
import { createRequire } from 'node:module'
import { describe, expect, it } from 'vitest'
import { styleImportsOf, stylesheetsAfterContent, vantStyles } from './vant-styles'

const require = createRequire(import.meta.url)

describe('the controls kit styles a module needs', () => {
  it.each([
    ['a control', `import { Loading as VanLoading } from 'vant'`, ['vant/es/loading/style/index']],
    ['two controls of two words, in import order', `import { SwipeItem, Swipe } from 'vant'`, ['vant/es/swipe-item/style/index', 'vant/es/swipe/style/index']],
    ['the notice and dialog functions', `import { closeDialog, closeToast, showConfirmDialog, showLoadingToast, showToast } from 'vant'`, ['vant/es/dialog/style/index', 'vant/es/toast/style/index']],
    ['a composable', `import { useCurrentLang } from 'vant'`, []],
    ['types only', `import type { PickerOption } from 'vant'\nimport { type SwipeInstance } from 'vant'`, []],
    ['another package', `import { Loading } from 'vant-lookalike'\nimport 'vant/es/style/base.css'`, []],
  ])('for %s', (_, code, styles) => {
    // Order counts here: five dialog and toast functions collapse to two entries, dialog first
    // because closeDialog is imported first.
    expect(styleImportsOf(code)).toEqual(styles)
  })

  it('name only stylesheets the kit has', () => {
    for (const style of styleImportsOf(`import { Icon, Popup, Stepper, Switch, Picker, Tabs, Tab, Dialog } from 'vant'`)) {
      // The entries carry no extension, so .mjs is added to resolve them; a missing file makes
      // require.resolve throw, which fails the test too.
      expect(existsSync(require.resolve(`${style}.mjs`))).toBe(true)
    }
  })
})

describe('the style plugin', () => {
  const plugin = vantStyles()
  // The cast allows a bare call without a plugin context, which holds only while transform does
  // not use `this`.
  const transform = plugin.transform as (code: string, id: string) => { code: string } | null

  it('puts the styles before the module, on its first line', () => {
    const code = `import { Loading as VanLoading } from 'vant'\nexport const x = VanLoading\n`
    const out = transform(code, '/app/src/pages/home/index.vue')
    expect(out?.code).toBe(`import 'vant/es/loading/style/index';${code}`)
    // The plugin returns no source map, so an added line would shift every reported position.
    expect(out?.code.split('\n')).toHaveLength(code.split('\n').length)
  })

  it('treats the script block of a component as a module', () => {
    const out = transform(`import { Stepper } from 'vant'\n`, '/app/src/pages/market/trade.vue?vue&type=script&setup=true&lang.ts')
    expect(out?.code).toMatch(/^import 'vant\/es\/stepper\/style\/index';/)
  })

  it.each([
    ['the kit itself', '/app/node_modules/vant/es/index.mjs'],
    ['a block of a component', '/app/src/pages/home/index.vue?vue&type=style&index=0&lang.css'],
    ['a stylesheet', '/app/src/styles/tokens.css'],
  ])('leaves %s alone', (_, id) => {
    // This code would get a style under an accepted id, so null can come only from the id check.
    expect(transform(`import { Loading } from 'vant'`, id)).toBeNull()
  })
})

describe('the built page', () => {
  const built = [
    '<html>',
    '  <head>',
    '    <style>#launch{display:flex}</style>',
    '    <script type="module" crossorigin src="./assets/index-1.js"></script>',
    '    <link rel="stylesheet" crossorigin href="./assets/index-2.css">',
    '  </head>',
    '  <body>',
    '    <div id="launch"></div>',
    '    <div id="app"></div>',
    '  </body>',
    '</html>',
  ].join('\n')

  it('loads its stylesheet after the launch screen, not in the head', () => {
    const html = stylesheetsAfterContent(built)
    const [head, body] = html.split('</head>')
    expect(head).not.toContain('stylesheet')
    expect(head).toContain('<style>#launch{display:flex}</style>')
    // A lost link fails here as well: indexOf would give -1, below the position of the app
    // element.
    expect(body.indexOf('index-2.css')).toBeGreaterThan(body.indexOf('id="app"'))
    expect(html).toContain('<script type="module" crossorigin src="./assets/index-1.js"></script>')
  })

  it('stays as it is without a stylesheet', () => {
    // Takes the indentation and newline along with the link, leaving no blank line behind.
    const bare = built.replace(/ *<link[^>]*>\n/, '')
    expect(stylesheetsAfterContent(bare)).toBe(bare)
  })
})
