/** What a dashboard section hands its widgets: the shown period, what a pick does, the chart's record. */
import type { ChartOpts } from './presets'

export interface PeriodSection {
  /** The period the section shows and sends. */
  period: string
  /** Takes a period picked in the section's selector. */
  pick: (picked: string) => void
}

export interface ChartSection extends PeriodSection {
  /** The record the section's chart draws; replaced, never changed in place. */
  opts: ChartOpts
}

/** One figure of a figure grid: the value above its label. */
export interface FigureCell {
  label: string
  value: string
}
