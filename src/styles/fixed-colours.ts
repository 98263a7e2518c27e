/**
 * Colours fixed as literals where they are configured rather than styled (the page table's bar
 * and background colours, the candle chart's options), each tied to the design token whose light
 * value it is. In the light theme a literal and its token are the same colour; in the dark theme
 * the token's dark value is drawn. A literal without a token here reads on both backgrounds and
 * is drawn as it is.
 */
const TOKEN_OF_LITERAL: Readonly<Record<string, string>> = {
  '#f9f9f9': '--qs-color-page',
  '#fff': '--qs-color-surface',
  '#ffffff': '--qs-color-surface',
  '#f2f2f2': '--qs-color-line-tab',
  '#f2f3f5': '--qs-color-line-light',
  '#7a7e83': '--qs-color-tab-label',
  '#3a7ff6': '--qs-color-brand-text',
  black: '--qs-color-bar-text',
}

/** The token that stands for the literal, if it has one. */
export function tokenOfLiteral(literal: string): string | undefined {
  return TOKEN_OF_LITERAL[literal.trim().toLowerCase()]
}

/** Every literal that has a token, with its token. */
export function literalTokens(): readonly [literal: string, token: string][] {
  return Object.entries(TOKEN_OF_LITERAL)
}

/** The literal as a style value: its token, which follows the theme by itself, or the literal. */
export function themedColour(literal: string): string {
  const token = tokenOfLiteral(literal)
  return token ? `var(${token})` : literal
}

/**
 * The literal as a colour value for what cannot read a style value (a canvas): its token's value
 * in the theme shown now, or the literal where the token has none.
 */
export function drawnColour(literal: string): string {
  const token = tokenOfLiteral(literal)
  if (!token || typeof document === 'undefined') return literal
  return getComputedStyle(document.documentElement).getPropertyValue(token).trim() || literal
}
