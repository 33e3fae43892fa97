import { type ReactNode, useDeferredValue } from 'react';

/**
 * Children that mount just after their screen: the screen's first render (its title bar, its
 * controls) commits at once, and React then renders these at low priority, in slices it can
 * interrupt, so the tap that brought the screen is not one long task. `placeholder` holds their
 * place meanwhile, so nothing around them moves when they arrive.
 */
export function DeferredContent({ placeholder, children }: { placeholder: ReactNode; children: ReactNode }) {
  const ready = useDeferredValue(true, false);
  return ready ? children : placeholder;
}
