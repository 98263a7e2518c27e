import type { Decimal } from '@/api/records'

const FEE_DECIMALS = 3
/** What the fee line shows for an amount that is typed but is no positive number. */
export const NO_FEE = '--'
const PLAIN_DECIMAL = /^(\d+\.?\d*|\.\d+)$/

/**
 * The withdrawal fee shown beside the amount: amount × rate with three decimals. Until the
 * user types, the amount counts as 0; an amount that is not a plain positive decimal (negative,
 * zero, letters, an exponent) shows "--" rather than a fee that could never be charged. The
 * product is first cut to 12 significant digits so that float residue (100 × 0.035 =
 * 3.5000000000000004) never decides a rounding, and the rounding itself is done on the decimal
 * exponent rather than by multiplying again.
 */
export function withdrawFee(amount: string, drawFee: Decimal | null | undefined): string {
  const typed = amount.trim()
  if (typed === '') return (0).toFixed(FEE_DECIMALS)
  if (!PLAIN_DECIMAL.test(typed) || !(Number(typed) > 0)) return NO_FEE
  const product = Number(typed) * (Number(drawFee) || 0)
  if (!Number.isFinite(product) || product === 0) return (0).toFixed(FEE_DECIMALS)
  const [mantissa, exponent = '0'] = product.toPrecision(12).split('e')
  const scaled = Math.round(Number(`${mantissa}e${Number(exponent) + FEE_DECIMALS}`))
  const rounded = Number(`${scaled}e-${FEE_DECIMALS}`)
  return (Object.is(rounded, -0) ? 0 : rounded).toFixed(FEE_DECIMALS)
}

// Full-width parentheses, as the wallet and bank-card boxes draw them.
const OPEN = '\uFF08'
const CLOSE = '\uFF09'

/** A name in full-width parentheses after its label; the label alone while there is no name. */
function titled(label: string, name: string | null | undefined): string {
  return name ? `${label}${OPEN}${name}${CLOSE}` : label
}

/** The bold line of a wallet: "USDT（TRC20）", or "USDT" while no wallet is chosen. */
export function walletTitle(currency: string | null | undefined): string {
  return titled('USDT', currency)
}

/** The bold line of a bank card: the label, then the bank's name in full-width parentheses. */
export function bankTitle(label: string, bankName: string | null | undefined): string {
  return titled(label, bankName)
}
