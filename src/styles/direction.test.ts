/**
 * The app's styles turn round by themselves in a right-to-left document: they place and align
 * sideways with logical properties (`margin-inline-start`, `inset-inline`, `text-align: end`).
 * A physical left or right is written only under a `[dir='rtl']` selector, on purpose, or as
 * `left: 50%` with a `translate(-50%…)` back, which centres a box whatever the direction.
 * A shorthand that gives its two sides different values (`padding: 0 8px 0 4px`, `border-radius:
 * 8px 0 0 8px`) places sideways too, and is found like the longhands.
 */
import { readdirSync, readFileSync, statSync } from 'node:fs'
import { dirname, join, relative } from 'node:path'
import { fileURLToPath } from 'node:url'
import { describe, expect, it } from 'vitest'
import { parse as parseComponent } from 'vue/compiler-sfc'

const sourceRoot = join(dirname(fileURLToPath(import.meta.url)), '..')

const PHYSICAL = [
  /^(margin|padding)-(left|right)$/,
  /^border-(left|right)(-(width|style|color))?$/,
  /^border-(top|bottom)-(left|right)-radius$/,
  /^(left|right)$/,
]
const PHYSICAL_VALUE: Record<string, RegExp> = {
  'text-align': /^(left|right)\b/,
  float: /^(left|right)\b/,
  clear: /^(left|right)\b/,
}

// Shorthands of four sides, top right bottom left: the right and the left one must agree.
const FOUR_SIDES = /^(margin|padding|inset|border-(width|style|color)|scroll-(margin|padding))$/

/** The values of a shorthand, split at the spaces outside brackets (`calc(1px + 2px) 0`). */
function shorthandValues(value: string): string[] {
  const values: string[] = []
  let depth = 0
  let current = ''
  for (const char of value) {
    if (char === '(') depth += 1
    if (char === ')') depth -= 1
    if (/\s/.test(char) && depth === 0) {
      if (current) values.push(current)
      current = ''
    } else current += char
  }
  if (current) values.push(current)
  return values
}

/** Whether a shorthand gives the left and the right side different values. */
function lopsided(property: string, value: string): boolean {
  if (FOUR_SIDES.test(property)) {
    const sides = shorthandValues(value)
    return sides.length === 4 && sides[1] !== sides[3]
  }
  if (property === 'border-radius') {
    // Corners top-left, top-right, bottom-right, bottom-left; the mirror swaps left and right.
    return value.split('/').some((part) => {
      const [a, b = a, c = a, d = b] = shorthandValues(part.trim())
      return a !== b || c !== d
    })
  }
  return false
}

/** "selector { property: value }" → the sideways declarations written in physical terms. */
function physicalDeclarations(css: string): string[] {
  const found: string[] = []
  const text = css.replace(/\/\*[\s\S]*?\*\//g, '')
  for (const [, selector, body] of text.matchAll(/([^{}]*)\{([^{}]*)\}/g)) {
    if (/\[dir=['"]?rtl['"]?\]/.test(selector)) continue
    const centred = /transform\s*:[^;]*translate(x)?\(\s*-50%/i.test(body)
    for (const declaration of body.split(';')) {
      const colon = declaration.indexOf(':')
      if (colon < 0) continue
      const property = declaration.slice(0, colon).trim().toLowerCase()
      const value = declaration.slice(colon + 1).trim().toLowerCase()
      if (centred && property === 'left' && value === '50%') continue
      if (PHYSICAL.some((pattern) => pattern.test(property)) || PHYSICAL_VALUE[property]?.test(value) || lopsided(property, value)) {
        found.push(`${selector.trim()} { ${property}: ${value} }`)
      }
    }
  }
  return found
}

function styleSheetsUnder(dir: string): { file: string; css: string }[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name)
    if (statSync(path).isDirectory()) return styleSheetsUnder(path)
    const file = relative(sourceRoot, path)
    if (name.endsWith('.css')) return [{ file, css: readFileSync(path, 'utf8') }]
    if (!name.endsWith('.vue')) return []
    const { descriptor } = parseComponent(readFileSync(path, 'utf8'), { filename: path })
    return descriptor.styles.map((style) => ({ file, css: style.content }))
  })
}

describe('sideways placement in the styles', () => {
  it.each([
    ['.a { margin-left: 4px }', ['.a { margin-left: 4px }']],
    ['.a { padding: 0 4px; padding-right: 2px; }', ['.a { padding-right: 2px }']],
    ['.a{left:0;right:0}', ['.a { left: 0 }', '.a { right: 0 }']],
    ['.a { text-align: right } .b { text-align: end }', ['.a { text-align: right }']],
    ['.a { border-top-left-radius: 2px; border-left: 1px solid }', ['.a { border-top-left-radius: 2px }', '.a { border-left: 1px solid }']],
    ['@media (min-width: 1px) { .a { float: left } }', ['.a { float: left }']],
    ['/* margin-left: 1px */ .a { margin-inline-start: 1px; inset-inline: 0; text-align: start; border-left-width: 0 }', ['.a { border-left-width: 0 }']],
    [".a { --qs-left: 1px; transform: translateX(-50%); scroll-margin-left: 0 }", []],
    ["[dir='rtl'] .a { left: auto; right: 2px }", []],
    ['.a { left: 50%; transform: translate(-50%, -50%) } .b { left: 50% }', ['.b { left: 50% }']],
    [
      '.a { padding: 0 8px 0 4px; margin: 1px 2px 3px; inset: 0 calc(1px + 2px) 0 calc(1px + 2px) } .b { margin: 0 auto 0 0 }',
      ['.a { padding: 0 8px 0 4px }', '.b { margin: 0 auto 0 0 }'],
    ],
    [
      '.a { border-radius: 8px 0 0 8px } .b { border-radius: 8px 8px 0 0 } .c { border-radius: 50% / 4px 8px } .d { border-radius: 2px 4px 2px }',
      ['.a { border-radius: 8px 0 0 8px }', '.c { border-radius: 50% / 4px 8px }', '.d { border-radius: 2px 4px 2px }'],
    ],
  ])('finds the physical ones in %j', (css, expected) => {
    expect(physicalDeclarations(css)).toEqual(expected)
  })

  it('are logical throughout the app, so that Arabic mirrors every screen', () => {
    const sheets = styleSheetsUnder(sourceRoot)
    expect(sheets.map((sheet) => sheet.file)).toContain('components/nav-bar.vue')
    const found = sheets.flatMap(({ file, css }) => physicalDeclarations(css).map((declaration) => `${file}: ${declaration}`))
    expect(found).toEqual([])
  })
})
