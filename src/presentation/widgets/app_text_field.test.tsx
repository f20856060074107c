import { describe, expect, it } from 'vitest';
import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useState } from 'react';
import { AppTextField } from './app_text_field';

function Typed({ dir }: { dir?: 'rtl' | 'ltr' }) {
  const [text, setText] = useState('');
  return <AppTextField label="المبلغ" value={text} onChange={setText} keyboardType="decimal" dir={dir} />;
}

describe('AppTextField direction', () => {
  it.each([
    { dir: undefined, expected: 'rtl' },
    { dir: 'rtl' as const, expected: 'rtl' },
    { dir: 'ltr' as const, expected: 'ltr' },
  ])('dir $dir writes the text $expected and keeps "-1250.50" as typed', async ({ dir, expected }) => {
    render(<Typed dir={dir} />);
    const input = screen.getByRole('textbox', { name: 'المبلغ' });
    await userEvent.type(input, '-1250.50');
    expect(input).toHaveValue('-1250.50');
    expect(input).toHaveAttribute('dir', expected);
    expect(input).toHaveAttribute('inputmode', 'decimal');
  });
});
