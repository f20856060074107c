import { useCallback, useEffect, useRef, useState, type InputHTMLAttributes } from 'react';
import { Debouncer } from '../../../core/utils/debouncer';
import type { SerialNumberModel } from '../../../data/models/serial_number';
import { SearchField } from '../list_search_field';

export const stockSearchDebounceMs = 500;

/** The search of a pick among a product's serial numbers: its text and the rows of the newest answer. */
export interface StockSearch {
  text: string;
  list: SerialNumberModel[];
  loading: boolean;
  onText: (value: string) => void;
  clear: () => void;
}

/**
 * Searches as the text settles, the newest search winning (an older answer is
 * dropped); a failed search leaves the list shown as it was and says nothing.
 * `fetch` gets null for an empty search and must keep its identity while the
 * product stays the same.
 */
export function useStockSearch(fetch: (search: string | null) => Promise<SerialNumberModel[]>): StockSearch {
  const [text, setText] = useState('');
  const [list, setList] = useState<SerialNumberModel[]>([]);
  const [loading, setLoading] = useState(true);
  const [debouncer] = useState(() => new Debouncer(stockSearchDebounceMs));
  const live = useRef(true);
  const seq = useRef(0);

  const load = useCallback(
    async (search: string) => {
      const mine = ++seq.current;
      setLoading(true);
      try {
        const rows = await fetch(search === '' ? null : search);
        if (live.current && mine === seq.current) setList(rows);
      } catch {
        // The list shown stays; nothing is said.
      }
      if (live.current && mine === seq.current) setLoading(false);
    },
    [fetch],
  );

  useEffect(() => {
    live.current = true;
    void load('');
    return () => {
      live.current = false;
      debouncer.dispose();
    };
  }, [load, debouncer]);

  const onText = (value: string) => {
    setText(value);
    debouncer.call(() => {
      if (live.current) void load(value.trim());
    });
  };

  const clear = () => {
    setText('');
    debouncer.dispose();
    void load('');
  };

  return { text, list, loading, onText, clear };
}

/** The search field of a stock pick, with its clear button while it holds text. */
export function StockSearchField({
  search,
  htmlInput,
  iconColor,
}: {
  search: StockSearch;
  htmlInput?: InputHTMLAttributes<HTMLInputElement> & { 'aria-label'?: string };
  iconColor?: string;
}) {
  return (
    <SearchField
      value={search.text}
      onChange={(t) => search.onText(t)}
      hint="بحث عن رقم تسلسلي..."
      label={htmlInput?.['aria-label'] ?? 'بحث'}
      onClear={search.clear}
      {...(htmlInput !== undefined ? { htmlInput } : {})}
      {...(iconColor !== undefined ? { iconColor } : {})}
    />
  );
}
