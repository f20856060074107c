import type { ExpenseCategoryJson, ExpenseRow, GeneralExpensesData } from './types';

const pad = (n: number) => String(n).padStart(2, '0');

/** The local calendar day `days` before today. */
export function dayAgo(days: number, now: Date = new Date()): string {
  const d = new Date(now.getFullYear(), now.getMonth(), now.getDate() - days);
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;
}

/** Categories for the shop and the missions; personal expenses have none. */
const categories: ExpenseCategoryJson[] = [
  { id: 1, name: 'كهرباء', type: 'shop', is_system: true },
  { id: 2, name: 'كراء', type: 'shop', is_system: false },
  { id: 3, name: 'أدوات مكتبية', type: 'shop', is_system: false },
  { id: 4, name: 'وقود', type: 'mission', is_system: true },
  { id: 5, name: 'أكل', type: 'mission', is_system: false },
  { id: 6, name: 'عتاد صغير', type: 'mission', is_system: false },
];

const names = {
  shop: ['فاتورة الكهرباء', 'كراء المحل', 'ورق الطباعة', 'تنظيف المحل', 'حبر الطابعة'],
  mission: ['وقود الشاحنة', 'غداء الفريق', 'براغي ومسامير', 'أسلاك إضافية', 'وقود السيارة'],
  personal: ['سلفة شخصية', 'هاتف', 'دواء', 'نقل'],
} as const;

const types = ['shop', 'mission', 'personal'] as const;

/** 70 expenses over the last two months, the three types in turn, amounts with decimals. */
export function seedGeneralExpenses(): GeneralExpensesData {
  const now = new Date();
  const expenses: ExpenseRow[] = [];
  for (let i = 0; i < 70; i++) {
    const type = types[i % 3];
    const list = names[type];
    const own = categories.filter((c) => c.type === type);
    expenses.push({
      id: i + 1,
      type,
      name: `${list[i % list.length]} ${i + 1}`,
      amount: Math.round((120 + ((i * 137.35) % 4800)) * 100) / 100,
      notes: i % 4 === 0 ? 'مدفوع نقداً' : null,
      expense_date: dayAgo(Math.floor((i * 60) / 70), now),
      expense_category_id: own.length ? own[i % own.length].id : null,
      created_at: now.toISOString(),
    });
  }
  return { categories: categories.map((c) => ({ ...c })), expenses, nextId: 71 };
}
