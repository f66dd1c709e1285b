// @vitest-environment jsdom
import { cleanup, render } from '@testing-library/react';
import { pouring, referencePanel, section } from '@/model/concreting/casting_test_support';
import { confirmShortEmbedments, EmbedmentNote } from './embedment';

const asked = vi.hoisted((): string[] => []);
vi.mock('@/platform/dialogs', () => ({
  showDialog: async ({ message }: { message: string }) => {
    asked.push(message);
    return 'cancel';
  },
}));

// 19.2 m³ over 4.8 m² from 30 m: the theoretical level is 26 m. Cutting the first 2.2 m section lifts
// the foot, 0.3 m above the bottom, to 27.5 m.
const data = referencePanel({
  pipeSections: [section('left', 1, 2.2), section('left', 2, 2.2)],
  concretePourings: [pouring(1, 'left', 19.2)],
});
const cut = (belowGwText: string, selected: number[] = [0]) => ({
  data,
  side: 'left',
  sections: data.pipeSections,
  selected,
  belowGwText,
});

beforeEach(() => {
  asked.length = 0;
});
afterEach(() => cleanup());

describe('the embedment guard of a cut', () => {
  const atTheoretical =
    'Left, at the theoretical level of 26 m (Below G/W is empty or not a number): ' +
    'the tremie would be 1.50 m in the concrete (minimum 2.0 m). Cut anyway?';
  it.each([
    ['an empty level', '', [atTheoretical]],
    ['a level that is no number', 'deep', [atTheoretical]],
    [
      'a typed level',
      '27',
      ['Left, at the Below G/W level of 27 m: the tremie would be 0.50 m in the concrete (minimum 2.0 m). Cut anyway?'],
    ],
    ['a typed level that leaves enough', '20', []],
  ])('with %s, asks as it should', async (_name, belowGwText, questions) => {
    expect(await confirmShortEmbedments([cut(belowGwText)])).toBe(questions.length === 0);
    expect(asked).toEqual(questions);
  });

  it.each([
    ['no section chosen', '', [], [], undefined],
    [
      'a section chosen, no level typed',
      '',
      [0],
      ['Embedment after cut at the theoretical level: 1.50 m (minimum 2.0 m)'],
      'true',
    ],
    ['a section chosen at a typed level', '20', [0], ['Embedment after cut: 7.50 m'], 'false'],
  ])('with %s, the note under the side reads as it should', (_name, belowGwText, selected, note, short) => {
    const { container } = render(<EmbedmentNote {...cut(belowGwText, selected)} />);
    expect(container.querySelector('.cut-embedment__theo')?.textContent).toBe('Theoretical: 26 m below G/W');
    const value = [...container.querySelectorAll('.cut-embedment__value')];
    expect(value.map((element) => element.textContent)).toEqual(note);
    expect(value[0]?.getAttribute('data-short') ?? undefined).toBe(short);
  });
});
