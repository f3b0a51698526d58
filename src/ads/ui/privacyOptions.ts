import { createContext, use, useCallback, useSyncExternalStore } from 'react';

/** What the About screen needs of the consent state: whether to offer the entry, and opening it. */
export interface PrivacyOptionsEntry {
  readonly privacyOptionsRequired: boolean;
  subscribe(listener: () => void): () => void;
  showPrivacyOptions(): Promise<void>;
}

/** Set by the composition root; without it no screen offers the entry. */
export const PrivacyOptionsContext = createContext<PrivacyOptionsEntry | null>(null);

const never = () => () => {};

/** The privacy options entry while the consent SDK wants one, else undefined. */
export function usePrivacyOptions(): { readonly open: () => void } | undefined {
  const entry = use(PrivacyOptionsContext);
  const required = useSyncExternalStore(entry?.subscribe ?? never, () => entry?.privacyOptionsRequired ?? false);
  const open = useCallback(() => void entry?.showPrivacyOptions(), [entry]);
  return required ? { open } : undefined;
}
