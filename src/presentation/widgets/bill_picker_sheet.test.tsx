/*
 * Renders the sheet from two bills built out of wire JSON, one dated and one without a date, and
 * checks what both looks share and where they differ. The first table covers the content of a
 * filled list and the bill a tap answers with; the second covers the loading and empty states.
 */
import { describe, expect, it, vi } from 'vitest';
import { fireEvent, render, screen, within } from '@testing-library/react';
import { BillModel } from '../../data/models/bill';
import { wire } from '../../../test/wire';
import { BillPickerSheet, billPickerTexts, type BillPickerLook } from './bill_picker_sheet';

const dated = BillModel.fromJson(
  wire.bill({ id: 1, bill_number: 'FAC-0001', total: 1500, created_at: '2026-03-05 10:00:00' }),
);
const undated = BillModel.fromJson(wire.bill({ id: 2, bill_number: 'FAC-0002', total: 200, created_at: null }));

describe('BillPickerSheet', () => {
  it.each<{ look: BillPickerLook; pill: boolean }>([
    { look: 'pills', pill: true },
    { look: 'rows', pill: false },
  ])('$look: each bill with its number, date (none when it has none) and total; a tap answers it', ({ look, pill }) => {
    const close = vi.fn();
    render(<BillPickerSheet bills={[dated, undated]} look={look} close={close} testId="sheet" />);
    expect(screen.getByTestId('sheet')).toBeVisible();
    expect(screen.getByText(billPickerTexts.title)).toBeVisible();
    // Bills are the sheet's buttons, in list order, so the first is the dated one and the second
    // the undated one.
    const [first, second] = screen.getAllByRole('button');
    expect(first).toHaveTextContent('FAC-0001');
    expect(first).toHaveTextContent('2026');
    expect(first).toHaveTextContent('1,500');
    expect(second).toHaveTextContent('FAC-0002');
    expect(second).not.toHaveTextContent('2026');
    // The pill look sets the number apart in a span of its own; the row look draws it as a title.
    expect(within(first!).getByText('FAC-0001').tagName === 'SPAN').toBe(pill);
    // One divider under the title is common to both looks; rows add one between neighbours, so two
    // bills give 1 for pills and 1 + 1 = 2 for rows.
    expect(screen.queryAllByRole('separator')).toHaveLength(pill ? 1 : 2);
    fireEvent.click(second!);
    expect(close).toHaveBeenCalledWith(undated);
  });

  it.each<{ state: string; bills: BillModel[] | null; progress: boolean; none: boolean }>([
    { state: 'loading', bills: null, progress: true, none: false },
    { state: 'no bills (or a failed read)', bills: [], progress: false, none: true },
  ])('$state: a spinner $progress, the empty text $none', ({ bills, progress, none }) => {
    for (const look of ['pills', 'rows'] as const) {
      const { unmount } = render(<BillPickerSheet bills={bills} look={look} close={() => {}} />);
      expect(screen.queryByRole('progressbar') !== null).toBe(progress);
      expect(screen.queryByText(billPickerTexts.none) !== null).toBe(none);
      // Without this the first look's sheet would stay in the document, and the single-match
      // queries would throw on finding two.
      unmount();
    }
  });
});
