/**
 * How a change of price is signed and coloured wherever it is drawn: the list badges
 * (home and market list), the home top cards and the symbol detail header. The change
 * itself is always shown as the service sent it; only the sign and the colours are ours.
 */
import type { Decimal, Flag } from '@/api/records'

export interface RiseFallColours {
  upColor: string
  downColor: string
}

export interface HeaderColours extends RiseFallColours {
  bgUpColor: string
  bgDownColor: string
}

/** Grey of an instrument that is not trading. */
export const OFF_MARKET_GREY = '#aaa'

/** A change counts as a rise only above 0; 0 itself and anything unreadable are shown as a fall. */
export function isRise(increase: Decimal | null | undefined): boolean {
  return Number(increase) > 0
}

/**
 * The change as it is written: "+" (and the separator) before a rise, the value alone
 * otherwise. A missing value reads as 0.
 */
export function signedChange(increase: Decimal | null | undefined, separator = ''): string {
  const shown = increase ?? 0
  return isRise(shown) ? `+${separator}${shown}` : String(shown)
}

export interface ListBadge {
  text: string
  background: string
}

/** The badge of a list row: the change on the rise or fall colour, or grey "Off" while the market is shut. */
export function listBadge(
  row: { increase: Decimal | null | undefined; open_status: Flag | null | undefined },
  colours: RiseFallColours,
  offText: string,
): ListBadge {
  if (!row.open_status) return { text: offText, background: OFF_MARKET_GREY }
  return {
    text: signedChange(row.increase),
    background: isRise(row.increase) ? colours.upColor : colours.downColor,
  }
}

export interface ChangeLabel {
  text: string
  color: string
}

/** The change under a home top card: coloured text, no badge. */
export function cardChange(increase: Decimal | null | undefined, colours: RiseFallColours): ChangeLabel {
  return { text: signedChange(increase), color: isRise(increase) ? colours.upColor : colours.downColor }
}

export interface HeaderBadge extends ChangeLabel {
  background: string
}

/** The symbol detail header writes "+ " with a space and uses the light background colours. */
export function headerBadge(increase: Decimal | null | undefined, colours: HeaderColours): HeaderBadge {
  const rise = isRise(increase)
  return {
    text: signedChange(increase, ' '),
    color: rise ? colours.upColor : colours.downColor,
    background: rise ? colours.bgUpColor : colours.bgDownColor,
  }
}
