import { tx, type ExtraPath } from '@/locale'
import type { StudyKind, StudySpec } from '@/components/klinechart-studies'

const NAMES: Readonly<Record<StudyKind, ExtraPath>> = {
  ma: 'market.study_ma',
  ema: 'market.study_ema',
  bollinger: 'market.study_bollinger',
  volume: 'market.study_volume',
  macd: 'market.study_macd',
  rsi: 'market.study_rsi',
}

/** A study's full name in the current language. */
export function studyName(kind: StudyKind): string {
  return tx(NAMES[kind])
}

function lengthsOf(spec: StudySpec): number[] {
  switch (spec.kind) {
    case 'ma':
    case 'ema':
    case 'rsi':
      return [spec.length]
    case 'bollinger':
      return [spec.length, spec.width]
    case 'macd':
      return [spec.fast, spec.slow, spec.signal]
    case 'volume':
      return []
  }
}

/** A study as a screen reader says it: its full name and its lengths. */
export function spokenStudy(spec: StudySpec): string {
  const lengths = lengthsOf(spec)
  return lengths.length === 0 ? studyName(spec.kind) : `${studyName(spec.kind)} (${lengths.join(', ')})`
}

/** The studies drawn, for the chart's text alternative; empty when none is drawn. */
export function spokenStudies(specs: readonly StudySpec[]): string {
  return specs.length === 0 ? '' : `${tx('market.chart_studies')}: ${specs.map(spokenStudy).join(', ')}`
}
