/*
 * These tests check two stores of the excavation log. The first part overlaps requests for
 * neighbouring records and shows that a late reply cannot replace newer state; it needs a server
 * whose reply for bite 1 is held back until released. The second part sends one entry through an
 * outbox with a fake sender and compares what the form is told with what stays kept.
 */
import { http } from 'msw';
import { API, heldReply, jsonText, server, serveApi } from '@/test/api_server';
import { config } from '@/consts/config';
import { submitExcavationToJson, type SubmitExcavation } from '@/model/excavation/excavation_records';
import { memoryOutboxStore } from '@/platform/device_store';
import type { ApiReply } from '@/services/api_client';
import { ExcavationService } from '@/services/excavation_services';
import { Outbox } from '@/services/outbox';
import { DateTime } from '@/utils/date_time';
import { ConnectionFailure } from '@/utils/failure';
import { ExcavationProvider, ExcavationSubmitProvider, type EntryOutcome } from './excavation_data_provider';

serveApi();

const ADJACENT = `${API}/api/e/excavation/adjacent/`;
const entry = (id: number, bite: number, depth: number) =>
  `{"id":${id},"operation_time":"2024-03-05T06:30:00Z","depth":${depth},"panel":"p-1","panel_bite":${bite},"machine":1,"activity":1,"geo_type":1}`;
/**
 * Ids and depths are derived from the bite, so a record tells which request it came from. Bite 2
 * gives ids 20 and 21 with depths 4 and 6.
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
    // Not awaited, but the request takes its place in the order at once, before the one for bite 2
    // begins.
    const forOne = store.fetchAdjacentExcavationRecords(undefined, '1');
    await store.fetchAdjacentExcavationRecords(undefined, '2');
    held.release();
    await forOne;
    expect(store.previousRecord).toMatchObject({ id: 20, panelBite: 2 });
    expect(store.nextRecord).toMatchObject({ id: 21, panelBite: 2 });
    // Only the reply for bite 2 notifies; a dropped reply must not cause a redraw.
    expect(notified).toHaveBeenCalledTimes(1);
  });

  it('is dropped after the neighbours were set directly', async () => {
    const held = biteOneHeld();
    const store = new ExcavationProvider();
    const forOne = store.fetchAdjacentExcavationRecords(undefined, '1');
    store.setAdjacentRecords(undefined, undefined);
    held.release();
    await forOne;
    // Had the held reply been applied, records 10 and 11 would stand here.
    expect(store).toMatchObject({ previousRecord: undefined, nextRecord: undefined });
  });
});

describe('an entry sent through the outbox', () => {
  const entry: SubmitExcavation = {
    operationTimeFrom: DateTime.local(2026, 3, 20, 7, 0),
    operationTime: DateTime.local(2026, 3, 20, 8, 0),
    depthFrom: 2.5,
    depth: 5,
    panel: 'p-1',
    panelBite: 1,
    operator: 'op-1',
    isBackDate: false,
    machine: 1,
    activity: 1,
    geoType: 1,
    toothQty: 0,
    memo: '',
  };

  // Builds a reply of any status, refusals included.
  const ok = (status: number, text = '{}'): ApiReply => ({ status, text, bytes: new Uint8Array(), contentType: '' });

  // Only a 201 counts as sent. A 200 is handed back like a refusal, with no reason because its
  // body '{}' holds none. The last column is the number of entries still in the box afterwards.
  it.each<[string, ApiReply | 'no reply', EntryOutcome, number]>([
    ['created', ok(201), { kind: 'sent' }, 0],
    ['answered 200, which creates no entry', ok(200), { kind: 'refused', reason: undefined }, 0],
    [
      'refused with a reason',
      ok(400, '{"message":"Depth out of order"}'),
      { kind: 'refused', reason: 'Depth out of order' },
      0,
    ],
    ['given no reply', 'no reply', { kind: 'waiting' }, 1],
  ])('%s: the form is told so, and only an entry still waiting stays kept', async (_case, answer, outcome, kept) => {
    const posts: Array<{ url: string; key: string | undefined }> = [];
    const box = new Outbox({
      store: memoryOutboxStore(),
      send: async (request) => {
        posts.push({ url: request.url, key: request.idempotencyKey });
        // A thrown ConnectionFailure is what the outbox takes as no reply; a returned reply of any
        // status settles the entry.
        if (answer === 'no reply') throw new ConnectionFailure();
        return answer;
      },
    });
    // Without an owner the store would post through the service and never reach this box.
    box.setOwner('user:1');
    const store = new ExcavationSubmitProvider(new ExcavationService(), () => box);
    expect(await store.submit(entry)).toEqual(outcome);
    expect(posts).toEqual([{ url: config.submitExcavationRecordUrl, key: expect.any(String) }]);
    const waiting = box.entriesFor('excavation', 'p-1');
    expect(waiting).toHaveLength(kept);
    // The kept body is already the final JSON text, so a later send needs nothing more from the
    // form.
    if (kept > 0) expect(waiting[0]?.body).toBe(submitExcavationToJson(entry));
  });
});
