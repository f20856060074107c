/*
 * Checks the order in which a reader sees text that mixes Arabic words with numbers, dates and
 * Latin codes. Each row of the table builds a text in one of three ways: from a text function,
 * from a rendered component, or from the lines of the printed statistics report. visualOrder then
 * turns that text into what stands on the line from left to right, and the row compares the two.
 * The small helpers at the top cut the builders' results down to the one string a row needs. A
 * last test repeats two texts inside a left-to-right line.
 */
import type { ReactElement } from 'react';
import { describe, expect, it } from 'vitest';
import { render } from '@testing-library/react';
import { changeText, isolateNumbers, ltrIsolate, rangeText, signedMoneyText } from '../src/core/utils/bidi';
import { localDate } from '../src/core/utils/dates';
import { customChipText } from '../src/core/utils/periods';
import { leaveLine } from '../src/presentation/hooks/salary/salary_month';
import { movementPath } from '../src/presentation/screens/equipment/equipment_detail_screen';
import { historyLine } from '../src/presentation/screens/vehicles/field_history_dialog';
import { HistoryNotesAndDate } from '../src/presentation/widgets/history_parts';
import { MoneyText } from '../src/presentation/widgets/money_text';
import { DashboardMetrics } from '../src/data/models/dashboard_metrics';
import type { EquipmentMovementModel } from '../src/data/models/equipment';
import type { VehicleFieldHistoryEntry } from '../src/data/models/vehicle';
import { TwoColumnLine, TextLine } from '../src/Print_reports/escpos/escpos_renderer';
import { StatisticsEscpos } from '../src/Print_reports/escpos/statistics_escpos';
import { statisticsPeriodText } from '../src/Print_reports/print_statistics_report';
import { defaultAppSettings } from '../src/data/models/app_settings';
import { bidiTextOf, visualOrder } from './helpers/visual_order';

/**
 * Only the change text is used, so the entry holds just a few fields and is cast to the full type.
 * Null stands for a value that was not set, which shows as a dash.
 */
const change = (oldValue: string | null, newValue: string | null) =>
  historyLine({
    id: 1,
    oldValue,
    newValue,
    changedBy: null,
    changedAt: new Date(2026, 11, 20),
  } as VehicleFieldHistoryEntry).change;
/**
 * The result of movementPath may be null, and the assertion is valid here because the row gives
 * both ends of the move.
 */
const path = (fromDescription: string | null, toDescription: string | null) =>
  movementPath({ fromDescription, toDescription } as EquipmentMovementModel)!;

/**
 * Builds the whole report around one cash amount and takes two values out of it, so the rows test
 * the text as the printer lines carry it.
 */
function printed(cashShop: number) {
  const lines = StatisticsEscpos.buildLines(
    DashboardMetrics.fromJson({ cash_boxes: { shop: cashShop } }),
    defaultAppSettings(),
    statisticsPeriodText('2026-12-20', '2026-12-27'),
  );
  const shop = lines.find((l): l is TwoColumnLine => l instanceof TwoColumnLine && l.label === 'صندوق المحل')!;
  // The period is picked by position, as the third plain text line. A text line added to the
  // report before it would shift the index.
  const period = lines.filter((l): l is TextLine => l instanceof TextLine)[2];
  return { shop: shop.value, period: period.text };
}

const onScreen = (ui: ReactElement) => bidiTextOf(render(ui).container);

// Each row: what, the text as the app builds it (on screen or on paper), and what a reader sees from the
// left edge of the line to its right (Arabic words whole, blanks left out).
describe('right-to-left text as it shows', () => {
  // The text is a function, so it is built inside its own test and an error fails that row alone.
  // The first rows show plain text going wrong: in a right-to-left line the minus of -22,499.50
  // lands to the right of the digits, while signedMoneyText keeps it on their left. In the changes
  // and ranges the expected string has the new value or the end on the left, because the line is
  // read from the right: 22:43 to 22:44 shows as 22:44←22:43.
  it.each<[string, () => string, string]>([
    // What the plain texts did, kept as the faults they were.
    ['a negative amount written plain', () => '-22,499.50 دج', 'دج 22,499.50-'],
    ['a signed number in a plain note', () => 'تخفيض من تعديل المنتج -2', '2- المنتج تعديل من تخفيض'],
    ['a Latin label before an isolated code', () => `PUK: ${ltrIsolate('12345678')}`, '12345678:PUK'],
    ['times joined by "→"', () => '22:43 → 22:44', '22:44→22:43'],
    ['Latin values joined by "←"', () => 'Toyota ← Renault', 'Toyota←Renault'],

    // The app's texts.
    ['a negative amount', () => signedMoneyText(-22499.5), 'دج -22,499.50'],
    ['a negative amount on screen', () => onScreen(<MoneyText value={-22499.5} />), 'دج -22,499.50'],
    ['the printed cash box', () => printed(-22499.5).shop, 'دج -22,499.50'],
    ['a signed number in a note', () => isolateNumbers('تخفيض من تعديل المنتج -2'), '-2 المنتج تعديل من تخفيض'],
    [
      'a history card’s note on screen',
      () => onScreen(<HistoryNotesAndDate notes="تخفيض من تعديل المنتج -2" date={null} />),
      '-2 المنتج تعديل من تخفيض',
    ],
    ['a date in a plain note', () => 'جرد 2025-03-04', '04-03-2025 جرد'],
    ['a date in a note', () => isolateNumbers('جرد 2025-03-04'), '2025-03-04 جرد'],
    ['a hyphen inside a word is no sign', () => isolateNumbers('NVR-2 جديد'), 'جديد NVR-2'],
    ['a PUK line', () => ltrIsolate('PUK: 12345678'), 'PUK:12345678'],
    ['check-in and check-out', () => changeText('22:43', '22:44'), '22:44←22:43'],
    ['a stock change', () => `${changeText('3', '8')} قطعة`, 'قطعة 8←3'],
    [
      'a debt change to a negative',
      () => changeText(signedMoneyText(500), signedMoneyText(-2000)),
      'دج -2,000.00← دج 500.00',
    ],
    ['a field change of dates', () => change('2025-03-04', '2025-03-05'), '2025-03-05←2025-03-04'],
    ['a field change of Latin values', () => change('Toyota', 'Renault'), 'Renault←Toyota'],
    ['a field change with no old value', () => change(null, '120000'), '120000←—'],
    ['an equipment move', () => path('Box A', 'مخزن'), 'مخزن ←BoxA'],
    ['a leave', () => leaveLine('annual', localDate(2026, 12, 28), localDate(2026, 12, 30)), '30/12-28/12· إجازة'],
    [
      'a custom period chip',
      () =>
        customChipText({ preset: 'custom', customFrom: localDate(2026, 12, 20), customTo: localDate(2026, 12, 27) }),
      '27/12—20/12',
    ],
    ['a range', () => rangeText('20/12', '27/12'), '27/12—20/12'],
    ['the printed period', () => printed(0).period, '2026-12-27—2026-12-20'],
  ])('%s', (_what, text, visual) => {
    expect(visualOrder(text())).toBe(visual);
  });

  it('keeps its order inside a left-to-right line too', () => {
    // The expected strings are the same as in the right-to-left rows above, so these texts carry
    // their own direction and do not depend on the line around them.
    expect(visualOrder(changeText('22:43', '22:44'), 'ltr')).toBe('22:44←22:43');
    expect(visualOrder(rangeText('20/12', '27/12'), 'ltr')).toBe('27/12—20/12');
  });
});
