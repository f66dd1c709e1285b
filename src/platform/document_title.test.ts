import { documentTitle } from './document_title';

describe('documentTitle', () => {
  it.each([
    [['P-02A', 'Panel Record'], 'P-02A · Panel Record · Trelvane'],
    [['Sites'], 'Sites · Trelvane'],
    [[undefined, 'Profile'], 'Profile · Trelvane'],
    [[], 'Trelvane'],
  ])('%j → %s', (parts, expected) => {
    expect(documentTitle(parts)).toBe(expected);
  });
});
