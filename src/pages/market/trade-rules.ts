/**
 * The trade screen's figures. Unlike the order ticket, its fee and cash deposit
 * follow the trading parameters, the chosen leverage and the reference price.
 */
import type { Decimal, RiskData } from '@/api/records'
import { cleanProduct } from '@/components/order-ticket-rules'

export type TradeRisk = Pick<RiskData, 'single_handedly' | 'buy_fee' | 'assure_rate' | 'assure_check' | 'assure_value'>

export interface TradeInputs {
  quantity: Decimal
  lever: Decimal
  /** `orderPrice` in limit mode, the market price otherwise. */
  reference: Decimal
}

function finite(value: number): number | null {
  return Number.isFinite(value) ? value : null
}

/** quantity × single_handedly × lever × buy_fee × reference; null until the parameters are known. */
export function tradeFee(risk: TradeRisk | null | undefined, inputs: TradeInputs): number | null {
  if (!risk) return null
  return finite(
    cleanProduct(Number(inputs.quantity), Number(risk.single_handedly), Number(inputs.lever), Number(risk.buy_fee), Number(inputs.reference)),
  )
}

/**
 * Nothing is held without leverage; a fixed deposit applies when the
 * parameters say so; otherwise quantity × lever × single_handedly × assure_rate
 * × reference. Null when the leverage is above 1 and the parameters are not known.
 */
export function tradeDeposit(risk: TradeRisk | null | undefined, inputs: TradeInputs): number | null {
  if (Number(inputs.lever) === 1) return 0
  if (!risk) return null
  if (Number(risk.assure_check) === 1) return finite(Number(risk.assure_value))
  return finite(
    cleanProduct(Number(inputs.quantity), Number(inputs.lever), Number(risk.single_handedly), Number(risk.assure_rate), Number(inputs.reference)),
  )
}

/** The leverage choices; a service that sends one value offers just that one. */
export function leverChoices(risk: Pick<RiskData, 'lever'> | null | undefined): Decimal[] {
  const lever = risk?.lever as unknown
  if (Array.isArray(lever)) return lever.filter((entry): entry is Decimal => typeof entry === 'number' || typeof entry === 'string')
  if (typeof lever === 'number' || typeof lever === 'string') return [lever]
  return []
}

export const TRADE_PERIOD = '1M'

/** Above this window height the footer stays fixed at the bottom of the screen. */
export const FIXED_FOOTER_HEIGHT = 700
