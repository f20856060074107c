import type { SettingsData } from './types';

export function seedSettings(): SettingsData {
  return {
    settings: {
      app_name: 'Qorvane',
      currency: 'DZD',
      currency_symbol: 'دج',
      company_name: 'شركة قورفان للمراقبة',
      company_phone: '0550 00 00 00',
      company_address: 'وهران، الجزائر',
      company_email: 'contact@qorvane.test',
      company_website: 'https://qorvane.test',
      bill_footer_text: 'شكرا لتعاملكم معنا',
    },
  };
}
