import type { ReactNode } from 'react';

/**
 * A run that reads left to right inside Arabic text: a "#" number, a signed
 * amount, a number in parentheses. Its own isolate, so the bidi algorithm
 * neither moves the "#" or the sign to the other end nor mixes it with the
 * words around it.
 */
export function LtrText({ children }: { children: ReactNode }) {
  return <bdi dir="ltr">{children}</bdi>;
}
