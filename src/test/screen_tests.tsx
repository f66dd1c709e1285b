import { setupIonicReact } from '@ionic/react';
import { cleanup, render, waitFor } from '@testing-library/react';
import type { ReactElement } from 'react';
import { StoreRegistry, StoreRegistryProvider } from '@/providers/store_registry';

/**
 * What the screen tests share: the toolkit without animations, every
 * rendered screen unmounted after each test, and a fresh set of app-wide
 * stores per test.
 */
export function prepareScreens(): { stores: () => StoreRegistry } {
  let registry = new StoreRegistry();
  beforeAll(() => setupIonicReact({ mode: 'md', animated: false }));
  beforeEach(() => {
    registry = new StoreRegistry();
  });
  afterEach(() => cleanup());
  return { stores: () => registry };
}

export const renderWithStores = (page: ReactElement, registry: StoreRegistry) =>
  render(<StoreRegistryProvider registry={registry}>{page}</StoreRegistryProvider>);

/** Each text field as its label and the text it shows, in screen order. */
export function shownFields(container: HTMLElement): Array<[string, string]> {
  return [...container.querySelectorAll('ion-input')].map((field) => [
    field.querySelector('.label-text')?.textContent ?? '',
    field.querySelector('input')?.value ?? '',
  ]);
}

/** The native inputs inside the toolkit's fields, once all `count` of them exist. */
export async function nativeInputs(container: HTMLElement, count: number): Promise<HTMLInputElement[]> {
  await waitFor(() => expect(container.querySelectorAll('ion-input input')).toHaveLength(count));
  return [...container.querySelectorAll<HTMLInputElement>('ion-input input')];
}
