import { useCallback, useMemo, useState } from 'react';

interface TouchedState {
  fields: Record<string, true>;
  all: boolean;
}

const UNTOUCHED: TouchedState = { fields: {}, all: false };

// Own keys only, so a field named like an Object method is not taken as touched.
const has = (fields: Record<string, true>, field: string) => Object.prototype.hasOwnProperty.call(fields, field);

export interface TouchedFields<F extends string> {
  isTouched(field: F): boolean;
  markTouched(field: F): void;
  /** A submit attempt: every field shows its error from now on. */
  markAllTouched(): void;
  reset(): void;
  /** The error once the field was left or a submit was tried, else null. */
  errorFor<E>(field: F, error: E | null | undefined): E | null;
}

/** Which form fields may show their errors; the operations keep their identity while the state is unchanged. */
export function useTouchedFields<F extends string = string>(): TouchedFields<F> {
  const [state, setState] = useState<TouchedState>(UNTOUCHED);

  const markTouched = useCallback((field: F) => {
    setState(prev => (has(prev.fields, field) ? prev : { ...prev, fields: { ...prev.fields, [field]: true } }));
  }, []);
  const markAllTouched = useCallback(() => {
    setState(prev => (prev.all ? prev : { ...prev, all: true }));
  }, []);
  const reset = useCallback(() => {
    setState(prev => (prev.all || Object.keys(prev.fields).length > 0 ? UNTOUCHED : prev));
  }, []);
  const isTouched = useCallback((field: F) => state.all || has(state.fields, field), [state]);
  const errorFor = useCallback(
    <E>(field: F, error: E | null | undefined): E | null => (isTouched(field) ? (error ?? null) : null),
    [isTouched],
  );

  return useMemo(
    () => ({ isTouched, markTouched, markAllTouched, reset, errorFor }),
    [isTouched, markTouched, markAllTouched, reset, errorFor],
  );
}
