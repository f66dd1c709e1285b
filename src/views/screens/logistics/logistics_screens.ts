import type { ReactElement } from 'react';

/**
 * The logistics screens open one another (the list a draft, the draft its
 * cart, the cart a new list...). Each screen registers how it is built here
 * when its module loads, so that none imports the screens that import it.
 */
interface LogisticsScreens {
  requestList: (siteUuid: string, openingMessage?: string) => ReactElement;
  productPage: (requestUuid: string) => ReactElement;
}

const registered: Partial<LogisticsScreens> = {};

export function registerLogisticsScreens(screens: Partial<LogisticsScreens>): void {
  Object.assign(registered, screens);
}

export function logisticsScreen<K extends keyof LogisticsScreens>(name: K): LogisticsScreens[K] {
  const builder = registered[name];
  if (!builder) throw new Error(`The logistics screen ${name} is not loaded`);
  return builder;
}
