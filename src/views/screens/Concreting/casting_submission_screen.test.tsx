// @vitest-environment jsdom
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { http } from 'msw';
import { pouring, referencePanel } from '@/model/concreting/casting_test_support';
import type { Panel } from '@/model/panel_model';
import { ConcretingProvider } from '@/providers/concreting';
import { API, jsonText as json, recorded, serveApi, server, validToken } from '@/test/api_server';
import { prepareScreens, renderWithStores } from '@/test/screen_tests';
import { DateTime } from '@/utils/date_time';
import { CastingSubmissionScreen } from './casting_submission_screen';

vi.mock('@/platform/navigation', () => ({
  useScreen: () => ({ nav: { push: async () => undefined }, isOpen: () => true }),
}));

const shownBars = vi.hoisted((): string[] => []);
vi.mock('@/platform/message_bar', () => ({
  showMessageBar: async (_owner: unknown, text: string) => {
    shownBars.push(text);
  },
}));

// Each question asked, answered with the next of `answers` (when it comes).
const dialogs = vi.hoisted(() => ({ asked: [] as string[], answers: [] as Array<string | Promise<string>> }));
vi.mock('@/platform/dialogs', () => ({
  showDialog: async ({ header, message }: { header: string; message: string }) => {
    dialogs.asked.push(`${header}: ${message}`);
    return dialogs.answers.shift();
  },
}));

// The casting curve measures its box, which jsdom has not; it plays no part in a load.
vi.mock('./pour/casting_curve_card', () => ({ CastingCurveCard: () => null }));

const picks = vi.hoisted((): DateTime[] => []);
vi.mock('./pick_date_time', () => ({ pickConcretingDateTime: async () => picks.shift() }));

const PANEL: Panel = { id: 'p-1', panelNo: 'P-01', thickness: '0.8', panelSize: '6.0' };
const overview = {
  data: referencePanel({
    concretePourings: [pouring(4, 'left', 6, { docketNo: 'DO-4', startTime: DateTime.local(2026, 2, 14, 9, 0) })],
  }),
};
const QUESTION =
  'D/O no. already recorded: D/O no. DO-4 is already recorded (load 4, left, 14-02-2026 09:00). Record it again?';

serveApi({ accessToken: validToken, refreshToken: 'refresh' });
const screens = prepareScreens();

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(Date.UTC(2026, 1, 14, 12, 0));
  shownBars.length = 0;
  dialogs.asked.length = 0;
  dialogs.answers.length = 0;
  picks.length = 0;
});
afterEach(() => vi.useRealTimers());

const field = (label: string) => screen.getByLabelText<HTMLInputElement>(label);

describe('a load whose D/O no. is already recorded', () => {
  it('asks first: Cancel sends nothing and keeps the form; asked again, "Record again" sends it once', async () => {
    const posted = recorded(json('{"id":5}', 201));
    server.use(
      http.post(`${API}/concreting/api/concrete-pourings/`, posted.handler),
      http.get(`${API}/concreting/api/panel-c-data/p_casting_overview/`, json('{}', 404)),
    );
    const registry = screens.stores();
    const refreshes = vi.spyOn(registry.get(ConcretingProvider), 'fetchPanelCastingOverview');
    renderWithStores(<CastingSubmissionScreen panel={PANEL} overview={overview} />, registry);
    const submit = await screen.findByRole('button', { name: 'Submit Load' });
    picks.push(DateTime.local(2026, 2, 14, 10, 10), DateTime.local(2026, 2, 14, 10, 30));
    await act(async () => {
      fireEvent.click(field('Start DateTime'));
    });
    await act(async () => {
      fireEvent.click(field('End DateTime'));
    });
    fireEvent.change(field('Concrete Load (m³)'), { target: { value: '6' } });
    fireEvent.change(field('D/O no.'), { target: { value: 'DO-4' } });
    const typed = () => ['Concrete Load (m³)', 'D/O no.'].map((label) => field(label).value);

    dialogs.answers.push('cancel');
    fireEvent.click(submit);
    await waitFor(() => expect(dialogs.asked).toEqual([QUESTION]));
    // A second tap asks again only once the first has ended without sending: a load on its way
    // keeps the button busy.
    let recordAgain!: () => void;
    dialogs.answers.push(new Promise((resolve) => (recordAgain = () => resolve('confirm'))));
    fireEvent.click(submit);
    await waitFor(() => expect(dialogs.asked).toEqual([QUESTION, QUESTION]));
    expect(posted.bodies).toEqual([]);
    expect(typed()).toEqual(['6', 'DO-4']);

    recordAgain();
    await waitFor(() => expect(refreshes).toHaveBeenCalled());
    await act(async () => void (await refreshes.mock.results[0]?.value));
    expect(posted.bodies.map((body) => JSON.parse(body))).toEqual([
      expect.objectContaining({ docket_no: 'DO-4', volume: 6 }),
    ]);
    expect(shownBars).toContain('Concrete pouring submitted successfully');
  });
});
