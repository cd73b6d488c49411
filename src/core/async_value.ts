/** A value that is loading, has loaded, or failed to load. */
export type AsyncValue<T> =
  | { readonly kind: 'loading' }
  | { readonly kind: 'data'; readonly value: T }
  | { readonly kind: 'error'; readonly error: unknown };

// eslint-disable-next-line @typescript-eslint/no-redeclare -- the type and its helpers share a name
export const AsyncValue = {
  loading<T>(): AsyncValue<T> {
    return LOADING;
  },
  data<T>(value: T): AsyncValue<T> {
    return { kind: 'data', value };
  },
  error<T>(error: unknown): AsyncValue<T> {
    return { kind: 'error', error };
  },
  valueOrNull<T>(value: AsyncValue<T>): T | null {
    return value.kind === 'data' ? value.value : null;
  },
};

const LOADING: AsyncValue<never> = { kind: 'loading' };
