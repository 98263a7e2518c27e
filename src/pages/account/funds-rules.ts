import type { Decimal } from '@/api/records'

const FEE_DECIMALS = 3

/**
 * The withdrawal fee shown beside the amount: amount × rate with three decimals. An empty
 * or unreadable amount counts as 0. The product is first cut to 12 significant digits so
 * that float residue (100 × 0.035 = 3.5000000000000004) never decides a rounding, and the
 * rounding itself is done on the decimal exponent rather than by multiplying again.
 */
export function withdrawFee(amount: string, drawFee: Decimal | null | undefined): string {
  const product = (Number(amount) || 0) * (Number(drawFee) || 0)
  if (!Number.isFinite(product) || product === 0) return (0).toFixed(FEE_DECIMALS)
  const [mantissa, exponent = '0'] = product.toPrecision(12).split('e')
  const scaled = Math.round(Number(`${mantissa}e${Number(exponent) + FEE_DECIMALS}`))
  const rounded = Number(`${scaled}e-${FEE_DECIMALS}`)
  return (Object.is(rounded, -0) ? 0 : rounded).toFixed(FEE_DECIMALS)
}

// Full-width parentheses, as the wallet and bank-card boxes draw them.
const OPEN = '\uFF08'
const CLOSE = '\uFF09'

/** The bold line of a wallet: "USDT（TRC20）". */
export function walletTitle(currency: string | null | undefined): string {
  return `USDT${OPEN}${currency ?? ''}${CLOSE}`
}

/** The bold line of a bank card: the label, then the bank's name in full-width parentheses. */
export function bankTitle(label: string, bankName: string | null | undefined): string {
  return `${label}${OPEN}${bankName ?? ''}${CLOSE}`
}
