import type { ReactNode } from 'react';
import { ThemeProvider, type Theme } from '@mui/material/styles';
import { LocalizationProvider } from '@mui/x-date-pickers/LocalizationProvider';
import { AdapterDateFns } from '@mui/x-date-pickers/AdapterDateFns';
import type { PickersLocaleText } from '@mui/x-date-pickers/locales';
import { arDZ } from 'date-fns/locale/ar-DZ';

/** The pickers ship no Arabic texts; these are ours. */
export const arabicPickerLocaleText: Partial<PickersLocaleText> = {
  previousMonth: 'الشهر السابق',
  nextMonth: 'الشهر التالي',
  openPreviousView: 'العرض السابق',
  openNextView: 'العرض التالي',
  calendarViewSwitchingButtonAriaLabel: (view) =>
    view === 'year' ? 'عرض السنوات مفتوح، انتقل إلى عرض التقويم' : 'عرض التقويم مفتوح، انتقل إلى عرض السنوات',
  start: 'البداية',
  end: 'النهاية',
  startDate: 'تاريخ البداية',
  startTime: 'وقت البداية',
  endDate: 'تاريخ النهاية',
  endTime: 'وقت النهاية',
  cancelButtonLabel: 'إلغاء',
  clearButtonLabel: 'مسح',
  okButtonLabel: 'موافق',
  todayButtonLabel: 'اليوم',
  nextStepButtonLabel: 'التالي',
  datePickerToolbarTitle: 'اختر التاريخ',
  dateTimePickerToolbarTitle: 'اختر التاريخ والوقت',
  timePickerToolbarTitle: 'اختر الوقت',
  dateRangePickerToolbarTitle: 'اختر الفترة',
  timeRangePickerToolbarTitle: 'اختر فترة الوقت',
  clockLabelText: (view, formattedTime) =>
    `اختر ${viewName(view)}. ${formattedTime ? `الوقت المختار ${formattedTime}` : 'لم يتم اختيار وقت'}`,
  hoursClockNumberText: (hours) => `${hours} ساعة`,
  minutesClockNumberText: (minutes) => `${minutes} دقيقة`,
  secondsClockNumberText: (seconds) => `${seconds} ثانية`,
  selectViewText: (view) => `اختر ${viewName(view)}`,
  calendarWeekNumberHeaderLabel: 'رقم الأسبوع',
  calendarWeekNumberHeaderText: '#',
  calendarWeekNumberAriaLabelText: (weekNumber) => `الأسبوع ${weekNumber}`,
  calendarWeekNumberText: (weekNumber) => `${weekNumber}`,
  openDatePickerDialogue: (formattedDate) =>
    formattedDate ? `اختر التاريخ، التاريخ المختار ${formattedDate}` : 'اختر التاريخ',
  openTimePickerDialogue: (formattedTime) =>
    formattedTime ? `اختر الوقت، الوقت المختار ${formattedTime}` : 'اختر الوقت',
  openRangePickerDialogue: (formattedRange) =>
    formattedRange ? `اختر الفترة، الفترة المختارة ${formattedRange}` : 'اختر الفترة',
  fieldClearLabel: 'مسح',
  timeTableLabel: 'اختر الوقت',
  dateTableLabel: 'اختر التاريخ',
  fieldYearPlaceholder: (params) => 'س'.repeat(params.digitAmount),
  fieldMonthPlaceholder: (params) => (params.contentType === 'letter' ? 'الشهر' : 'شش'),
  fieldDayPlaceholder: () => 'يي',
  fieldWeekDayPlaceholder: (params) => (params.contentType === 'letter' ? 'اليوم' : 'يي'),
  fieldHoursPlaceholder: () => 'سس',
  fieldMinutesPlaceholder: () => 'دد',
  fieldSecondsPlaceholder: () => 'ثث',
  fieldMeridiemPlaceholder: () => 'م',
  year: 'السنة',
  month: 'الشهر',
  day: 'اليوم',
  weekDay: 'يوم الأسبوع',
  hours: 'الساعات',
  minutes: 'الدقائق',
  seconds: 'الثواني',
  meridiem: 'صباحاً/مساءً',
  empty: 'فارغ',
};

function viewName(view: string): string {
  switch (view) {
    case 'hours':
      return 'الساعات';
    case 'minutes':
      return 'الدقائق';
    case 'seconds':
      return 'الثواني';
    case 'meridiem':
      return 'الفترة';
    default:
      return view;
  }
}

/**
 * The calendar's weekday heads, Sunday first (as `Date.getDay`). The pickers'
 * own heads are the first letter of each name, which in Arabic gives "أ" for
 * both Sunday and Wednesday; these are distinct.
 */
export const arabicWeekdayHeads: readonly string[] = ['أحد', 'إثنين', 'ثلاثاء', 'أربعاء', 'خميس', 'جمعة', 'سبت'];

export const arabicWeekdayHead = (day: Date): string => arabicWeekdayHeads[day.getDay()];

/** Every calendar of the pickers (also the one inside a date picker) takes the heads above. */
function withArabicWeekdays(outer: Theme): Theme {
  const components = (outer.components ?? {}) as Record<
    string,
    { defaultProps?: object; styleOverrides?: Record<string, object> } | undefined
  >;
  const calendar = components.MuiDateCalendar;
  const days = components.MuiDayCalendar;
  return {
    ...outer,
    components: {
      ...outer.components,
      MuiDateCalendar: {
        ...calendar,
        defaultProps: { dayOfWeekFormatter: arabicWeekdayHead, ...calendar?.defaultProps },
      },
      // Whole names in the 36-dot columns: a size smaller than the days, so neighbours keep apart.
      MuiDayCalendar: {
        ...days,
        styleOverrides: {
          ...days?.styleOverrides,
          weekDayLabel: { fontSize: 10.5, ...days?.styleOverrides?.weekDayLabel },
        },
      },
    } as Theme['components'],
  };
}

/** Date format of every picker field: the locale's own short format is month first. */
export const appDateFormat = 'dd/MM/yyyy';

/**
 * Date and time pickers in Arabic with the Maghreb month names. A screen or
 * widget that shows a picker wraps it (or itself) in this provider, so date-fns
 * and the pickers' adapter load with the pickers rather than with the first
 * screen. Importing this module anywhere on the start-up path undoes that.
 */
export function DateLocalizationProvider({ children }: { children: ReactNode }) {
  return (
    <LocalizationProvider dateAdapter={AdapterDateFns} adapterLocale={arDZ} localeText={arabicPickerLocaleText}>
      <ThemeProvider theme={withArabicWeekdays}>{children}</ThemeProvider>
    </LocalizationProvider>
  );
}
