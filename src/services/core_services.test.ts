import { formatCurrency, formatDate, formatDateTime } from './core_services';

describe('formatCurrency', () => {
  it.each([
    [undefined, '-'],
    [null, '-'],
    [12, '$ 12.00'],
    [12.5, '$ 12.50'],
    [0, '$ 0.00'],
    [-3.456, '$ -3.46'],
    [1_000_000, '$ 1,000,000.00'],
  ])('%s gives %s', (value, expected) => {
    expect(formatCurrency(value)).toBe(expected);
  });
});

describe.each(['UTC', 'Asia/Kolkata', 'America/New_York'])('date formatting in %s', (zone) => {
  const previous = process.env.TZ;
  beforeAll(() => {
    process.env.TZ = zone;
  });
  afterAll(() => {
    process.env.TZ = previous;
  });

  it.each([
    ['2024-03-05T14:07:00', '05/03/2024 02:07PM'],
    ['2024-03-05T00:30:00', '05/03/2024 12:30AM'],
    ['2024-03-05T12:00:00', '05/03/2024 12:00PM'],
    ['2024-03-05T06:30:00Z', '05/03/2024 06:30AM'],
    ['2024-03-05T06:30:00+05:30', '05/03/2024 01:00AM'],
    ['no date', '-'],
    ['', '-'],
    [undefined, '-'],
  ])('formatDateTime(%j) is %s', (text, expected) => {
    expect(formatDateTime(text)).toBe(expected);
  });

  it.each([
    ['2024-03-05', '05/03/2024'],
    ['2024-12-31T23:59:59', '31/12/2024'],
    ['2024-12-31T23:59:59-01:00', '01/01/2025'],
    ['31-12-2024', '-'],
  ])('formatDate(%j) is %s', (text, expected) => {
    expect(formatDate(text)).toBe(expected);
  });
});
