import { describe, expect, it } from 'vitest';
import { render, screen } from '@testing-library/react';
import { OfflineBanner, OfflineBannerShown } from './offline_banner';

describe('OfflineBanner', () => {
  it.each([
    ['on a page of its own', false, 1],
    ['inside a shell that already shows it', true, 0],
  ])('%s: the strips shown', (_where, shown, count) => {
    render(
      <OfflineBannerShown.Provider value={shown}>
        <OfflineBanner />
      </OfflineBannerShown.Provider>,
    );
    expect(screen.queryAllByText('وضع عدم الاتصال — تعرض بيانات محفوظة')).toHaveLength(count);
  });
});
