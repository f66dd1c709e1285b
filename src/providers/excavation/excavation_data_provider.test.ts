/*
 * Checks that the neighbours of a back-dated entry are not overwritten by a reply that comes too
 * late. Bite 1's answer is held back while something newer happens, either a request for bite 2 or
 * a direct set, and is then released.
 */
import { http } from 'msw';
import { API, heldReply, jsonText, server, serveApi } from '@/test/api_server';
import { ExcavationProvider } from './excavation_data_provider';

serveApi();

const ADJACENT = `${API}/api/e/excavation/adjacent/`;
const entry = (id: number, bite: number, depth: number) =>
  `{"id":${id},"operation_time":"2024-03-05T06:30:00Z","depth":${depth},"panel":"p-1","panel_bite":${bite},"machine":1,"activity":1,"geo_type":1}`;
/**
 * The ids show which bite a record belongs to: bite 2 gives 20 and 21, with depths 4 and 6.
 */
const neighbours = (bite: number) =>
  `{"data":{"previous_record":${entry(bite * 10, bite, bite * 2)},"next_record":${entry(bite * 10 + 1, bite, bite * 3)}}}`;

/** Bite 1's reply waits until the test lets it go; every other bite is answered at once. */
function biteOneHeld() {
  const held = heldReply(neighbours(1));
  server.use(
    http.get(ADJACENT, ({ request }) => {
      const bite = Number(new URL(request.url).searchParams.get('panel_bite'));
      return bite === 1 ? held.reply() : jsonText(neighbours(bite))();
    }),
  );
  return held;
}

describe('a reply for a bite no longer chosen', () => {
  it("arriving after the later bite's is dropped: the neighbours stay those of the bite chosen last", async () => {
    const held = biteOneHeld();
    const store = new ExcavationProvider();
    const notified = vi.fn();
    store.subscribe(notified);
    // Deliberately not awaited: its reply is still held, so waiting here would hang the test.
    const forOne = store.fetchAdjacentExcavationRecords(undefined, '1');
    await store.fetchAdjacentExcavationRecords(undefined, '2');
    held.release();
    // Waits until the late reply has been handled; checking earlier would prove nothing.
    await forOne;
    expect(store.previousRecord).toMatchObject({ id: 20, panelBite: 2 });
    expect(store.nextRecord).toMatchObject({ id: 21, panelBite: 2 });
    // The one notification is bite 2's, so a dropped reply does not even wake the listeners.
    expect(notified).toHaveBeenCalledTimes(1);
  });

  it('is dropped after the neighbours were set directly', async () => {
    const held = biteOneHeld();
    const store = new ExcavationProvider();
    const forOne = store.fetchAdjacentExcavationRecords(undefined, '1');
    // Setting nothing also counts as newer. If bite 1's reply were applied, the ids 10 and 11
    // would appear below.
    store.setAdjacentRecords(undefined, undefined);
    held.release();
    await forOne;
    expect(store).toMatchObject({ previousRecord: undefined, nextRecord: undefined });
  });
});
