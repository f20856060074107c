import type { ThemeOptions } from '@mui/material/styles';

// Our own Arabic texts for MUI's built-in labels. The library's locale module
// builds an Intl.NumberFormat as it loads, which costs the cold start a
// noticeable slice on a slow phone; here the formatter is made on first use.
let formatter: Intl.NumberFormat | null = null;
const formatNumber = (n: number): string => {
  if (!Number.isFinite(n)) return String(n);
  formatter ??= new Intl.NumberFormat('ar-EG');
  return formatter.format(n);
};

const pageAria = (type: string): string => {
  if (type === 'first') return 'انتقل إلى الصفحة الأولى';
  if (type === 'last') return 'انتقل إلى الصفحة الأخيرة';
  if (type === 'next') return 'انتقل إلى الصفحة التالية';
  return 'انتقل إلى الصفحة السابقة';
};

export const arabicComponentTexts: NonNullable<ThemeOptions['components']> = {
  MuiBreadcrumbs: { defaultProps: { expandText: 'إظهار المسار' } },
  MuiTablePagination: {
    defaultProps: {
      getItemAriaLabel: pageAria,
      labelRowsPerPage: 'عدد الصفوف في الصفحة:',
      labelDisplayedRows: ({ from, to, count }) =>
        `${formatNumber(from)}–${formatNumber(to)} من ${count !== -1 ? formatNumber(count) : ` أكثر من${formatNumber(to)}`}`,
    },
  },
  MuiRating: {
    defaultProps: {
      getLabelText: (value: number) => `${value} ${value !== 1 ? 'نجوم' : 'نجمة'}`,
      emptyLabelText: 'فارغ',
    },
  },
  MuiAutocomplete: {
    defaultProps: {
      clearText: 'مسح',
      closeText: 'إغلاق',
      loadingText: 'جار التحميل…',
      noOptionsText: 'لا يوجد خيارات',
      openText: 'فتح',
    },
  },
  MuiAlert: { defaultProps: { closeText: 'إغلاق' } },
  MuiPagination: {
    defaultProps: {
      'aria-label': 'التنقل عبر الصفحات',
      getItemAriaLabel: (type, page, selected) =>
        type === 'page' ? `${selected ? '' : 'انتقل إلى '} صفحة ${page}` : pageAria(type),
    },
  },
};
