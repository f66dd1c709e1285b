import { createContext, useContext, useSyncExternalStore, type ReactNode } from 'react';
import type { ChangeNotifier } from './change_notifier';

type StoreClass<T extends ChangeNotifier> = new () => T;

/** The app-wide stores: each is created the first time a screen asks for it, then kept. */
export class StoreRegistry {
  private readonly stores = new Map<StoreClass<ChangeNotifier>, ChangeNotifier>();

  get<T extends ChangeNotifier>(kind: StoreClass<T>): T {
    let store = this.stores.get(kind);
    if (!store) {
      store = new kind();
      this.stores.set(kind, store);
    }
    return store as T;
  }
}

const RegistryContext = createContext<StoreRegistry | null>(null);

export function StoreRegistryProvider({ registry, children }: { registry: StoreRegistry; children: ReactNode }) {
  return <RegistryContext.Provider value={registry}>{children}</RegistryContext.Provider>;
}

/** An app-wide store, watched: the caller redraws on each of its notifications. */
export function useAppStore<T extends ChangeNotifier>(kind: StoreClass<T>): T {
  const registry = useContext(RegistryContext);
  if (!registry) throw new Error('useAppStore needs the app store registry');
  const store = registry.get(kind);
  useSyncExternalStore(store.subscribe, store.getVersion, store.getVersion);
  return store;
}

/** An app-wide store read without watching it: the caller does not redraw on its notifications. */
export function useAppStoreUnwatched<T extends ChangeNotifier>(kind: StoreClass<T>): T {
  const registry = useContext(RegistryContext);
  if (!registry) throw new Error('useAppStoreUnwatched needs the app store registry');
  return registry.get(kind);
}
