import { useState, type Dispatch, type SetStateAction } from 'react';

export type FieldSetters<V> = { [K in keyof V]: (value: V[K]) => void };

/**
 * A contact form's values with one setter per field and one for the map
 * point. The setters never change, so a memoised field re-renders only when
 * its own value does. `blank` names the fields (a new record's values).
 */
export function useContactFormValues<V extends { latitude: number | null; longitude: number | null }>(
  start: () => V,
  blank: () => V,
): {
  values: V;
  setValues: Dispatch<SetStateAction<V>>;
  set: FieldSetters<V>;
  setPoint: (latitude: number | null, longitude: number | null) => void;
} {
  const [values, setValues] = useState<V>(start);
  const [set] = useState(() => {
    const one =
      <K extends keyof V>(key: K) =>
      (value: V[K]) =>
        setValues((v) => ({ ...v, [key]: value }));
    const keys = Object.keys(blank()) as (keyof V)[];
    return Object.fromEntries(keys.map((k) => [k, one(k)])) as unknown as FieldSetters<V>;
  });
  const [setPoint] = useState(
    () => (latitude: number | null, longitude: number | null) => setValues((v) => ({ ...v, latitude, longitude })),
  );
  return { values, setValues, set, setPoint };
}
