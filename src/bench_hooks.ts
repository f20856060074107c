/**
 * What the benchmark suite measures inside the built app (end-to-end builds
 * only, loaded on demand): the real receipt renderer on the page's canvas and
 * the real customer cache on sql.js. Each call builds its input untimed and
 * returns the milliseconds of the part measured.
 */
import { defaultAppSettings, type AppSettingsData } from './data/models/app_settings';
import { BillModel } from './data/models/bill';
import { CustomerModel } from './data/models/customer';
import { MissionModel } from './data/models/mission';
import { CustomerLocal } from './data/datasources/local/customer_local';
import { BillEscpos } from './Print_reports/escpos/bill_escpos';
import {
  EscPosRenderer,
  buildRasterJob,
  receiptPadding,
  type ReceiptLine,
} from './Print_reports/escpos/escpos_renderer';
import { MissionEscpos } from './Print_reports/escpos/mission_escpos';
import { ReceiptCanvas } from './Print_reports/escpos/receipt_canvas';
import { migrate } from './core/storage/local_db/database_helper';
import type { SqlDatabase } from './core/storage/local_db/sql_database';
import { SqlJsDatabase } from './platform/sqljs_database';

export interface RenderFigure {
  ms: number;
  /** Rows of the raster image (dots of paper). */
  height: number;
  /** Bytes of the whole ESC/POS job. */
  bytes: number;
  /** FNV-1a of the job, to see that a change of the renderer left its output alone. */
  digest: string;
}

export interface CacheFigure {
  ms: number;
  rows: number;
}

const shop: AppSettingsData = {
  ...defaultAppSettings(),
  companyName: 'Qorvane Sécurité',
  companyPhone: '0550 11 22 33',
  billFooterText: 'الضمان سنة على جميع الأجهزة',
};

function fnv1a(bytes: Uint8Array): string {
  let h = 0x811c9dc5;
  for (const b of bytes) h = Math.imul(h ^ b, 0x01000193);
  return (h >>> 0).toString(16).padStart(8, '0');
}

/** The raster's rows, from the GS v 0 header of the job. */
function rasterRows(job: Uint8Array): number {
  for (let i = 0; i + 7 < job.length; i++)
    if (job[i] === 0x1d && job[i + 1] === 0x76 && job[i + 2] === 0x30) return job[i + 6] | (job[i + 7] << 8);
  return 0;
}

/** Times `build` then the renderer to the ESC/POS job, as printing does. */
async function renderFigure(build: () => ReceiptLine[]): Promise<RenderFigure> {
  const started = performance.now();
  const job = buildRasterJob(await EscPosRenderer.render(build()));
  const ms = performance.now() - started;
  return { ms, height: rasterRows(job), bytes: job.length, digest: fnv1a(job) };
}

// ---- the sales receipt ----------------------------------------------------------

const catalogue: readonly [name: string, price: number][] = [
  ['كاميرا قبة 4 ميغابكسل', 6500],
  ['كاميرا خارجية 2 ميغابكسل', 4200],
  ['جهاز تسجيل 8 قنوات', 13500],
  ['كابل شبكة 305 متر', 7800],
  ['محول طاقة 12 فولت', 600],
  ['قرص صلب 2 تيرابايت للمراقبة', 11000],
  ['موزع شبكة PoE ثماني المنافذ مع منفذين للربط', 15500],
  ['Hikvision DS-2CD1043G0-I', 9800],
  ['علبة توصيل مقاومة للماء', 350],
  ['موصل BNC', 40],
];

/** A validated bill as the server sends it, `lines` items long, partly paid with a discount. */
export function billJson(lines: number): Record<string, unknown> {
  const items = Array.from({ length: lines }, (_, i) => {
    const [name, price] = catalogue[i % catalogue.length];
    const quantity = 1 + ((i * 7) % 12);
    return {
      id: 4000 + i,
      bill_id: 412,
      product_id: 1 + (i % catalogue.length),
      product_name: name,
      product: { id: 1 + (i % catalogue.length), name, image: null, use_serial_number: i % 3 === 0 },
      quantity,
      unit_price: price,
      discount: 0,
      total: price * quantity,
      notes: null,
    };
  });
  const subtotal = items.reduce((s, i) => s + i.total, 0);
  const discount = 2500;
  const total = subtotal - discount;
  const paid = Math.round(total / 2);
  return {
    id: 412,
    bill_number: 'F-2026-0412',
    status: 'validated',
    workflow_type: 'sale',
    customer_id: 1,
    customer: { id: 1, name: 'محمد بن علي', mobile: '0550123456' },
    items,
    subtotal,
    discount,
    tax: 0,
    mission_cost: 0,
    total,
    paid_amount: paid,
    remaining_amount: total - paid,
    customer_payment_day: '2026-04-09',
    created_at: '2026-03-02T10:15:00',
  };
}

/** A `lines`-item sales receipt, from the bill's lines to the ESC/POS job. */
export function receipt(lines = 40): Promise<RenderFigure> {
  const bill = BillModel.fromJson(billJson(lines));
  return renderFigure(() => BillEscpos.buildLines(bill, shop));
}

// ---- a tall document ------------------------------------------------------------

const noteSentences = [
  'تم تركيب الكاميرات في المدخل الرئيسي والموقف الخلفي مع تمديد الكابلات داخل أنابيب واقية.',
  'الزبون طلب إضافة كاميرا فوق باب المخزن، يلزم كابل إضافي بطول 40 مترا.',
  'تم ضبط جهاز التسجيل على التسجيل عند الحركة ليلا والتسجيل المتواصل نهارا.',
  'كلمة سر الجهاز سلمت للمدير فقط، والتطبيق مثبت على هاتفه.',
  'Wi-Fi router: 192.168.1.1, NVR: 192.168.1.64',
];

function missionJson(sentences: number): Record<string, unknown> {
  const notes = Array.from({ length: sentences }, (_, i) => noteSentences[i % noteSentences.length]).join('\n');
  return {
    id: 12,
    mission_number: 'M-0012',
    customer_id: 3,
    type: 'installation',
    status: 'in_progress',
    installation_appointment: '2026-03-10T09:05:00',
    installation_cost: 4500,
    gps_address: 'حي النصر، عمارة 12، الطابق الثالث، باب الزوار، الجزائر العاصمة',
    notes,
    customer: { id: 3, name: 'شركة الأمل' },
    manager: { id: 2, name: 'كريم' },
    technicians: [7, 8, 9].map((id, i) => ({ id, name: ['سامي', 'ياسين', 'رضا'][i], role: 'technician' })),
  };
}

/** How tall the lines print, measured as the renderer measures them. */
function heightOf(lines: readonly ReceiptLine[]): number {
  const canvas = new ReceiptCanvas(EscPosRenderer.backend.create(576, 1).context, 576);
  let total = receiptPadding;
  for (const line of lines) {
    line.prepare(canvas);
    total += line.height;
  }
  return total;
}

let tallNotes: number | null = null;

/** A mission report whose notes make it about `dots` tall (2,000 by default), to the ESC/POS job. */
export async function tallDocument(dots = 2000): Promise<RenderFigure> {
  if (tallNotes === null) {
    await EscPosRenderer.backend.fontsReady();
    let n = 1;
    while (n < 500 && heightOf(MissionEscpos.buildLines(MissionModel.fromJson(missionJson(n)), shop)) < dots) n++;
    tallNotes = n;
  }
  const mission = MissionModel.fromJson(missionJson(tallNotes));
  return renderFigure(() => MissionEscpos.buildLines(mission, shop));
}

// ---- the customer cache ---------------------------------------------------------

const wilayas = ['الجزائر', 'وهران', 'قسنطينة', 'سطيف', 'البليدة', null];
const categories = ['CCTV', 'WIFI', 'POS', 'Just Sell', 'Others'];

/** A customer as the list answers it; `round` changes what a refresh would change. */
function customerJson(id: number, round: number): Record<string, unknown> {
  const full = id % 4 === 0;
  return {
    id,
    customer_number: `C-${String(id).padStart(4, '0')}`,
    name: `عميل تجريبي ${String((id * 7919) % 10007).padStart(5, '0')}`,
    category: categories[id % categories.length],
    mobile: `05${String(50000000 + id)}`,
    whatsapp: full ? `+2135${String(50000000 + id)}` : null,
    email: full ? `client${id}@example.dz` : null,
    address: full ? 'حي 200 مسكن، عمارة ب' : null,
    description: null,
    commune: full ? 'باب الزوار' : null,
    wilaya: wilayas[id % wilayas.length],
    latitude: full ? 36.7213 : null,
    longitude: full ? 3.1857 : null,
    type: full ? { id: 1, name: 'محل' } : null,
    phones: full ? [{ id: id * 10, number: '0770111222', label: 'المكتب' }] : [],
    social_links: full ? [{ id: id * 10, platform: 'Facebook', value: `https://facebook.com/client${id}` }] : [],
    debt: (id % 5) * 1500 + round,
    initial_debt: 0,
    payment_day: id % 5 ? '2026-04-01' : null,
    image: null,
    status: 'Active',
    days_overdue: null,
    bills_count: id % 3,
    validated_bills_count: id % 3,
    draft_bills_count: 0,
  };
}

const customers = (n: number, round: number) =>
  Array.from({ length: n }, (_, i) => CustomerModel.fromJson(customerJson(i + 1, round)));

let cacheDb: SqlDatabase | null = null;

/**
 * On a fresh in-memory database with the app's schema, caches `n` customers,
 * then times replacing those `n` rows in one transaction, as a refreshed list page does.
 * The database stays open for `cacheRead`.
 */
export async function cacheReplace(n: number): Promise<CacheFigure> {
  await cacheDb?.close();
  cacheDb = null;
  const db = await SqlJsDatabase.inMemory();
  await migrate(db);
  cacheDb = db;
  const local = new CustomerLocal(() => Promise.resolve(db));
  await local.cacheAll(customers(n, 0));
  const fresh = customers(n, 1);
  const started = performance.now();
  await local.cacheAll(fresh);
  const ms = performance.now() - started;
  const [{ rows }] = await db.query<{ rows: number }>('SELECT count(*) AS rows FROM customers');
  return { ms, rows };
}

/** Times reading the first cached page of customers back from the database `cacheReplace` left. */
export async function cacheRead(): Promise<CacheFigure> {
  const db = cacheDb;
  if (!db) throw new Error('cacheReplace first');
  const local = new CustomerLocal(() => Promise.resolve(db));
  const started = performance.now();
  const page = await local.getAll();
  return { ms: performance.now() - started, rows: page.length };
}
