import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { defaultAppSettings, type AppSettingsData } from '../../data/models/app_settings';
import { MissionModel } from '../../data/models/mission';
import {
  DividerLine,
  EscPosRenderer,
  ParagraphLine,
  SpacerLine,
  TextLine,
  TwoColumnLine,
  type ReceiptLine,
} from './escpos_renderer';
import { MemoryCanvasBackend, measureTwin } from './memory_canvas';
import { MissionEscpos } from './mission_escpos';
import { cairoAscent, cairoDescent } from './receipt_canvas';

let backend: MemoryCanvasBackend;
const defaultBackend = EscPosRenderer.backend;
beforeEach(() => {
  backend = new MemoryCanvasBackend();
  EscPosRenderer.backend = backend;
});
afterEach(() => {
  EscPosRenderer.backend = defaultBackend;
});

const LRI = '\u2066';
const PDI = '\u2069';

const shop: AppSettingsData = {
  ...defaultAppSettings(),
  companyName: 'Qorvane Sécurité',
  companyPhone: '0550 11 22 33',
  billFooterText: 'شكرا لثقتكم',
};

const tech = (id: number, name: string) => ({ id, name, email: `t${id}@x.dz`, role: 'technician' });

/** A mission as the server sends it; `over` replaces or adds keys. */
function mission(over: Record<string, unknown> = {}): MissionModel {
  return MissionModel.fromJson({
    id: 12,
    mission_number: 'M-0012',
    customer_id: 3,
    type: 'fixing',
    status: 'in_progress',
    installation_appointment: '2026-03-10T09:05:00',
    installation_cost: 4500,
    gps_address: 'حي النصر، باب الزوار',
    notes: 'الكاميرا الخلفية لا تعمل',
    customer: { id: 3, name: 'شركة الأمل' },
    manager: { id: 2, name: 'كريم' },
    technicians: [tech(7, 'سامي'), tech(8, 'ياسين'), tech(9, 'رضا')],
    ...over,
  });
}

function describeLine(line: ReceiptLine): string {
  if (line instanceof TextLine)
    return `text ${line.fontSize} ${line.fontWeight === 700 ? 'bold' : 'regular'} ${line.align}: ${line.text}`;
  if (line instanceof TwoColumnLine) return `row ${line.fontSize}: ${line.label} | ${line.value}`;
  if (line instanceof DividerLine) return `divider ${line.thickness}`;
  if (line instanceof SpacerLine) return `spacer ${line.height}`;
  return line.constructor.name;
}

const summary = (m: MissionModel, s: AppSettingsData = shop) => MissionEscpos.buildLines(m, s).map(describeLine);

describe('MissionEscpos.buildLines', () => {
  it('a repair in progress with everything: each section in order, no amounts', () => {
    const lines = summary(mission());
    expect(lines).toEqual([
      'spacer 4',
      'text 24 bold center: Qorvane Sécurité',
      'divider 2',
      'text 22 bold center: تقرير مهمة',
      'spacer 4',
      `row 13: رقم المهمة | ${LRI}M-0012${PDI}`,
      'row 13: النوع | إصلاح',
      'row 13: الحالة | جارية',
      'row 13: العميل | شركة الأمل',
      'row 13: المدير | كريم',
      'divider 1',
      'row 13: الموعد | 10 مارس 2026 — 09:05',
      'text 19 bold right: الموقع',
      'text 18 regular right: حي النصر، باب الزوار',
      'divider 1',
      'text 19 bold right: الفنيون',
      'text 18 regular right: • سامي',
      'text 18 regular right: • ياسين',
      'text 18 regular right: • رضا',
      'divider 1',
      'text 19 bold right: ملاحظات',
      'text 18 regular right: الكاميرا الخلفية لا تعمل',
      'divider 2',
      'text 18 regular center: شكرا لثقتكم',
      'spacer 16',
    ]);
    // The phone of the business is not printed, nor any money.
    expect(lines.join('\n')).not.toMatch(/0550|دج|4,500/);
  });

  it('a bare mission prints the heading rows, one divider and the footer', () => {
    const bare = mission({
      customer: null,
      manager: null,
      installation_appointment: null,
      gps_address: null,
      technicians: [],
      notes: null,
    });
    expect(summary(bare)).toEqual([
      'spacer 4',
      'text 24 bold center: Qorvane Sécurité',
      'divider 2',
      'text 22 bold center: تقرير مهمة',
      'spacer 4',
      `row 13: رقم المهمة | ${LRI}M-0012${PDI}`,
      'row 13: النوع | إصلاح',
      'row 13: الحالة | جارية',
      'divider 1',
      'divider 2',
      'text 18 regular center: شكرا لثقتكم',
      'spacer 16',
    ]);
  });

  it.each([
    ['installation', 'pending', 'تركيب', 'قيد الانتظار'],
    ['document', 'completed', 'وثائق', 'مكتملة'],
    ['visite_site', 'cancelled', 'زيارة موقع', 'ملغاة'],
  ])('type %s and status %s print their Arabic labels', (type, status, typeLabel, statusLabel) => {
    const lines = summary(mission({ type, status }));
    expect(lines.slice(6, 8)).toEqual([`row 13: النوع | ${typeLabel}`, `row 13: الحالة | ${statusLabel}`]);
  });

  it('empty texts still print their rows, with an empty value or line', () => {
    const lines = summary(mission({ customer: { id: 3, name: '' }, gps_address: '', notes: '', technicians: [] }));
    expect(lines).toContain('row 13: العميل | ');
    expect(lines).toContain('text 19 bold right: الموقع');
    expect(lines.filter((l) => l === 'text 18 regular right: ')).toHaveLength(2);
  });

  it('the built-in settings give "Qorvane" and the default footer; fresh lines each call', () => {
    const m = mission();
    const lines = summary(m, defaultAppSettings());
    expect(lines[1]).toBe('text 24 bold center: Qorvane');
    expect(lines.at(-2)).toBe('text 18 regular center: شكرا لتعاملكم معنا');
    const a = MissionEscpos.buildLines(m, shop);
    const b = MissionEscpos.buildLines(m, shop);
    a.forEach((line, i) => expect(line).not.toBe(b[i]));
  });
});

/** 18 regular in the canvas twin: 9 dots a character, 4.5 a blank. */
const lineHeight18 = 18 * (cairoAscent + cairoDescent);

describe('the mission report as drawn', () => {
  it('a bare report is as tall as its lines, plus the 32 dots of padding', async () => {
    const lines = MissionEscpos.buildLines(
      mission({
        customer: null,
        manager: null,
        installation_appointment: null,
        gps_address: null,
        technicians: [],
        notes: null,
      }),
      shop,
    );
    const image = await EscPosRenderer.render(lines);
    // 4 + 43.2 + 10 + 39.6 + 4 + 3 × 23.4 + 9 + 10 + 32.4 + 16
    expect(image.height).toBe(Math.floor(4 + 43.2 + 10 + 39.6 + 4 + 3 * 23.4 + 9 + 10 + 32.4 + 16 + 32));
  });

  it('a long address wraps within 560 dots and pushes the lines below down instead of printing over them', async () => {
    // 20 words of 4 letters and a blank: 40.5 dots each, 13 fit a line of 560, so two lines.
    const address = Array.from({ length: 20 }, () => 'شارع').join(' ');
    const short = mission({ gps_address: 'شارع' });
    const long = mission({ gps_address: address });
    const shortImage = await EscPosRenderer.render(MissionEscpos.buildLines(short, shop));
    backend = new MemoryCanvasBackend();
    EscPosRenderer.backend = backend;
    const lines = MissionEscpos.buildLines(long, shop);
    const image = await EscPosRenderer.render(lines);

    const addressLine = lines.find((l) => l instanceof ParagraphLine && l.text === address) as ParagraphLine;
    expect(addressLine.lines).toBe(2);
    expect(addressLine.height).toBeCloseTo(32.4 + lineHeight18, 6);
    expect(image.height).toBe(Math.floor(shortImage.height + lineHeight18));

    const drawn = backend.texts;
    const parts = drawn.filter((t) => t.text.startsWith('شارع'));
    expect(parts).toHaveLength(2);
    for (const p of parts) expect(measureTwin(p.text, 18)).toBeLessThanOrEqual(560);
    const title = drawn.find((t) => t.text === 'الفنيون')!;
    const lastTop = parts[1].y - 18 * cairoAscent;
    // The technicians' title starts below the second address line (after its divider).
    expect(title.y - 19 * cairoAscent).toBeGreaterThanOrEqual(lastTop + lineHeight18);
  });
});
