/*
 * Checks the serial number card at three levels: the described lines and their order, the summed
 * height, and the rendered image with its print job. Cases pass only the JSON fields they care
 * about, and the helpers add a default number and the shop settings. The lines common to the cards
 * are kept as a head and a tail, so a case spells out just the optional rows between them. Heights
 * are checked apart because they reveal an extra or lost row without listing every line.
 */
import { describe, expect, it } from 'vitest';
import { defaultAppSettings, type AppSettingsData } from '../../data/models/app_settings';
import { SerialNumberModel } from '../../data/models/serial_number';
import { buildRasterJob, EscPosRenderer } from './escpos_renderer';
import { describeLines, linesHeight, LRI, PDI, onMemoryCanvas } from '../../../test/helpers/receipt_lines';
import { SerialNumberEscpos } from './serial_number_escpos';

const shop: AppSettingsData = { ...defaultAppSettings(), companyName: 'Qorvane', billFooterText: 'شكرا' };
/**
 * The spread comes last, so a case can replace the default id or number, as the second card does
 * with SN-2.
 */
const serial = (json: Record<string, unknown>) => SerialNumberModel.fromJson({ id: 1, serial_number: 'SN-1', ...json });
const card = (json: Record<string, unknown> = {}) => SerialNumberEscpos.buildLines(serial(json), shop);

const canvas = onMemoryCanvas();

const head = [
  'spacer 4',
  'text 16 bold center: Qorvane',
  'divider 2',
  'text 14 bold center: بطاقة رقم تسلسلي',
  'spacer 8',
  'qr: SN-1',
  'spacer 8',
  `text 14 bold center: ${LRI}SN-1${PDI}`,
];
const tail = ['divider 1', 'text 11 regular center: شكرا', 'spacer 16'];

describe('SerialNumberEscpos.buildLines', () => {
  it('with everything: product, reference, then the customer between two rules', () => {
    const lines = card({ ref: 'R-7', product: { id: 3, name: 'كاميرا' }, customer: { id: 2, name: 'علي' } });
    expect(describeLines(lines)).toEqual([
      ...head,
      'text 12 regular center: كاميرا',
      `text 11 regular center #6B7785: ${LRI}Ref: R-7${PDI}`,
      'divider 1',
      'row 13: العميل | علي',
      ...tail,
    ]);
    // A bare card is 342 high. The product row adds 21.6 (12 * 1.8), the reference 19.8 (11 *
    // 1.8), and the customer's rule and row together 32.4.
    expect(linesHeight(lines)).toBeCloseTo(342 + 21.6 + 19.8 + 32.4);
  });

  // The optional rows depend on null rather than on emptiness, and the customer rows also need the
  // assigned flag. An empty customer name therefore still adds 32.4, while a named customer on an
  // unassigned unit adds nothing.
  it.each([
    ['no product, reference or customer: the number sits right above the closing rule', {}, 342],
    [
      'an empty product name and reference still print their rows',
      { ref: '', product: { id: 3, name: '' } },
      342 + 21.6 + 19.8,
    ],
    [
      'a customer on a unit marked not assigned prints no customer rows',
      { is_assigned: false, customer: { id: 2, name: 'علي' } },
      342,
    ],
    ['assigned without a customer name prints no customer rows', { is_assigned: true }, 342],
    ['a customer object without the flag counts as assigned', { customer: { id: 2, name: '' } }, 342 + 32.4],
  ])('%s', (_what, json, height) => {
    expect(linesHeight(card(json))).toBeCloseTo(height);
  });

  it('an absent serial number still draws a QR code (of nothing) and an empty number row', () => {
    const lines = SerialNumberEscpos.buildLines(SerialNumberModel.fromJson({ id: 1 }), shop);
    // Five lines come before the QR code, hence index 5. The number row has no isolate marks
    // because ltrIsolate returns empty text unchanged.
    expect(describeLines(lines).slice(5, 8)).toEqual(['qr: ', 'spacer 8', 'text 14 bold center: ']);
  });

  it("several cards are one list, one image and one cut: the second card starts under the first one's last spacer", async () => {
    const one = card();
    const both = SerialNumberEscpos.buildCardsLines([serial({}), serial({ serial_number: 'SN-2' })], shop);
    expect(describeLines(both)).toEqual([
      ...describeLines(one),
      ...describeLines(one).map((l) => l.replace('SN-1', 'SN-2')),
    ]);
    const image = await EscPosRenderer.render(both);
    // The 32 extra rows are added once for the image, not once a card: 2 * 342 + 32 = 716.
    expect(image.height).toBe(Math.floor(2 * 342 + 32));
    const job = buildRasterJob(image);
    // 576 dots make 72 bytes a row; the other 26 bytes are commands, including the closing cut.
    expect(job.length).toBe(26 + 72 * image.height);
    // GS V 0, the paper cut, ends the job.
    expect(Array.from(job.subarray(job.length - 3))).toEqual([0x1d, 0x56, 0x30]);
    // The second card's company name is drawn 342 dots below the first one's.
    const names = canvas()
      .texts.filter((t) => t.text === 'Qorvane')
      .map((t) => t.y);
    expect(names[1] - names[0]).toBeCloseTo(342);
  });
});
