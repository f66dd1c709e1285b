/*
 * Pins the exact text of endpoint URLs against a fixed base, above all how identifiers are encoded
 * and in what order query pairs appear. The first table covers the endpoint entries and their
 * helpers, the second withQuery alone.
 */
import {
  castingReportUrl,
  config,
  requestDetailsUrl,
  requestListUrl,
  setApiBaseUrl,
  withPanelId,
  withQuery,
} from './config';

// The closing slash is there to be stripped: if it stayed, each expected URL would have a double
// slash after the host.
beforeEach(() => setApiBaseUrl('https://api.test/'));

describe('endpoint URLs', () => {
  it.each([
    ['fixed', () => config.loginUrl, 'https://api.test/employee/api/login/'],
    [
      'panel builder',
      () => config.fetchPanelRecordDocByPanelUrl('P-12'),
      'https://api.test/panel_record/api/panel/P-12/record-document/',
    ],
    [
      '"/" and "?" arrive encoded',
      () => config.createPrepareByRecUrl('a/b?c=1'),
      'https://api.test/panel_record/api/record-representative/a%2Fb%3Fc%3D1/prepare/',
    ],
    [
      'site query value encoded',
      () => config.fetchPanelBySiteUrl('x&y=z'),
      'https://api.test/employee/api/panels/?site_uuid=x%26y%3Dz',
    ],
    [
      'stage URL with panel id',
      () => withPanelId(config.createDesandingRecUrl, '7 #'),
      'https://api.test/panel_record/api/record-desanding/create/?panel_id=7%20%23',
    ],
    [
      'last record path',
      () => config.fetchLastRecordUrl('../x'),
      'https://api.test/api/e/excavation/check_last_record/..%2Fx',
    ],
    ['casting report', () => castingReportUrl(42), 'https://api.test/concreting/api/report/concrete-tracking/json/42/'],
    ['request details', () => requestDetailsUrl('R/1'), 'https://api.test/api/inventory/request-form/R%2F1/'],
    [
      'request list without status',
      () => requestListUrl(2, 'S1'),
      'https://api.test/api/inventory/request-list/?page=2&site=S1',
    ],
    [
      'request list with status, site last',
      () => requestListUrl(1, 'S1', 'Draft'),
      'https://api.test/api/inventory/request-list/?page=1&status=Draft&site=S1',
    ],
  ])('%s', (_name, build, expected) => {
    // The table holds functions because it is evaluated while tests are collected, before
    // beforeEach has set the base. Calling them here builds the URL with the test base.
    expect(build()).toBe(expected);
  });

  it.each([
    [
      'only present pairs, in order, blank as "+"',
      [
        ['panel_bite', 'B 1'],
        ['operation_date', undefined],
      ],
      'https://api.test/api/e/excavation/adjacent/?panel_bite=B+1',
    ],
    ['no pairs leave no query', [['panel_bite_id', null]], 'https://api.test/api/e/excavation/adjacent/'],
    [
      'reserved characters encoded',
      [
        ['operation_date', '2024-03-05'],
        ['panel_bite', 'a&b=c'],
      ],
      'https://api.test/api/e/excavation/adjacent/?operation_date=2024-03-05&panel_bite=a%26b%3Dc',
    ],
  ] as const)('query pairs: %s', (_name, pairs, expected) => {
    // The two query encodings differ: here a blank becomes "+", while withPanelId above turns "7
    // #" into "7%20%23". The endpoint is read inside the test for the same reason as the builders.
    expect(withQuery(config.fetchAdjancentRecordsUrl, pairs)).toBe(expected);
  });
});
