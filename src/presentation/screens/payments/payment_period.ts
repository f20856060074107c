import { fixedPresets, initialSelection, type PeriodSelection, type Preset } from '../../../core/utils/periods';

// The payments screen's periods are the app's statistics periods.
export {
  currentMonth,
  fmt,
  fmtShort,
  pickerBounds,
  presetLabels,
  presetRange,
  queryDates,
  type DateRange,
} from '../../../core/utils/periods';

/** The period chips of the payments screen, in their order. */
export type PaymentPreset = Preset;

export const paymentPresets: readonly PaymentPreset[] = [...fixedPresets, 'custom'];

/** A tab's period: its chip and its own custom range. */
export type PaymentPeriod = PeriodSelection;

export const initialPeriod: (now?: Date) => PaymentPeriod = initialSelection;
