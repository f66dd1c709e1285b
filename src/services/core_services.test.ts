import { formatCurrency } from './core_services';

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
