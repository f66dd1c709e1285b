import { afterAll, beforeAll } from 'vitest';

/**
 * Runs the tests of the enclosing block on a device set to `zone`, and puts
 * the zone back after them. An unset zone stays unset: assigning undefined to
 * an environment variable would store the text "undefined".
 */
export function onDeviceInZone(zone: string): void {
  let previous: string | undefined;
  beforeAll(() => {
    previous = process.env.TZ;
    process.env.TZ = zone;
  });
  afterAll(() => {
    if (previous === undefined) delete process.env.TZ;
    else process.env.TZ = previous;
  });
}
