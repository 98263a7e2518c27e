/**
 * The two themes' token sets: every colour token of the light theme has a dark value, and the
 * colours fixed as literals outside the styles (the page table's bars, the chart's options, the
 * launch screen in index.html) are each tied to a token that has that light value.
 */
import { readFileSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { describe, expect, it } from 'vitest'
import { pageTable } from '@/common/pages'
import { CHART_BACKGROUND, CHART_GRID } from '@/components/klinechart-palette'
import { literalTokens, themedColour, tokenOfLiteral } from './fixed-colours'

const here = dirname(fileURLToPath(import.meta.url))
const tokensCss = readFileSync(join(here, 'tokens.css'), 'utf8')
const indexHtml = readFileSync(join(here, '..', '..', 'index.html'), 'utf8')

/** The custom properties declared in the block of exactly that selector. */
function declarations(css: string, selector: string): Map<string, string> {
  const start = css.indexOf(`${selector} {`)
  if (start === -1) throw new Error(`no block for ${selector}`)
  const body = css.slice(css.indexOf('{', start) + 1, css.indexOf('\n}', start))
  const found = new Map<string, string>()
  for (const [, name, value] of body.replace(/\/\*[\s\S]*?\*\//g, '').matchAll(/(--[\w-]+)\s*:\s*([^;]+);/g)) found.set(name, value.trim())
  return found
}

/** The browser's own colour scheme that the block of exactly that selector sets. */
function colourSchemeOf(selector: string): string | undefined {
  const start = tokensCss.indexOf(`${selector} {`)
  return /color-scheme:\s*(\w+);/.exec(tokensCss.slice(start, tokensCss.indexOf('\n}', start)))?.[1]
}

const light = declarations(tokensCss, ':root')
const dark = declarations(tokensCss, ":root[data-theme='dark']")
const isColourToken = (name: string) => name.startsWith('--qs-color-') || name.startsWith('--qs-shadow-')

/** One spelling per colour: lower case, hex written out in six digits. */
function normal(colour: string): string {
  const value = colour.trim().toLowerCase()
  const short = /^#([0-9a-f])([0-9a-f])([0-9a-f])$/.exec(value)
  return short ? `#${short[1]}${short[1]}${short[2]}${short[2]}${short[3]}${short[3]}` : value
}

describe('the token sets', () => {
  it('give every colour token of the light theme a dark value, and the dark theme no token of its own', () => {
    const lightColours = [...light.keys()].filter(isColourToken)
    const darkColours = [...dark.keys()].filter(isColourToken)
    expect(lightColours.length).toBeGreaterThan(40)
    expect(lightColours.filter((name) => !dark.has(name))).toEqual([])
    expect(darkColours.filter((name) => !light.has(name))).toEqual([])
  })

  it('set the controls kit\'s own colours in the dark theme from the tokens only', () => {
    const kit = [...dark.entries()].filter(([name]) => name.startsWith('--van-'))
    expect(kit.length).toBeGreaterThan(0)
    expect(kit.filter(([, value]) => !/^var\(--qs-[\w-]+\)$/.test(value))).toEqual([])
  })

  it('switch the browser\'s own controls with the theme', () => {
    expect([colourSchemeOf(':root'), colourSchemeOf(":root[data-theme='dark']")]).toEqual(['light', 'dark'])
  })
})

describe('the fixed colours', () => {
  it.each(literalTokens())('ties %s to %s, whose light value it is', (literal, token) => {
    expect(normal(light.get(token) ?? '')).toBe(normal(literal))
  })

  it('has a token for every colour of the page table, so that no bar stays light in the dark theme', () => {
    const styles = pageTable.pages.map((entry) => entry.style)
    const colours = [
      ...styles.flatMap((style) => [style.backgroundColor, style.navigationBarBackgroundColor, style.navigationBarTextStyle]),
      pageTable.tabBar.color,
      pageTable.tabBar.selectedColor,
      pageTable.tabBar.backgroundColor,
      pageTable.tabBar.borderColor,
    ]
    expect([...new Set(colours)].filter((colour) => tokenOfLiteral(colour) === undefined)).toEqual([])
    expect(themedColour('#F9F9F9')).toBe('var(--qs-color-page)')
  })

  it('has a token for the chart\'s background and grid', () => {
    expect([tokenOfLiteral(CHART_BACKGROUND), tokenOfLiteral(CHART_GRID)]).toEqual(['--qs-color-surface', '--qs-color-line-light'])
  })

  it('paints the launch screen and the bar colour of index.html in each theme\'s page background', () => {
    const page = { light: normal(light.get('--qs-color-page') ?? ''), dark: normal(dark.get('--qs-color-page') ?? '') }
    const metas = [...indexHtml.matchAll(/<meta name="theme-color" data-scheme="(\w+)" media="\(prefers-color-scheme: (\w+)\)" content="([^"]+)"/g)]
    expect(metas.map(([, scheme, query, colour]) => [scheme, query, normal(colour)])).toEqual([
      ['light', 'light', page.light],
      ['dark', 'dark', page.dark],
    ])
    // The launch screen's background under each of its selectors, before any script and after.
    const launch = (selector: RegExp) => normal(new RegExp(`${selector.source}\\s*\\{[^}]*?background:\\s*([^;]+);`).exec(indexHtml)?.[1] ?? '')
    expect([launch(/\n\s*#launch/), launch(/:root\[data-theme='light'\] #launch/)]).toEqual([page.light, page.light])
    expect([launch(/@media \(prefers-color-scheme: dark\) \{\s*#launch/), launch(/:root\[data-theme='dark'\] #launch/)]).toEqual([page.dark, page.dark])
  })
})
