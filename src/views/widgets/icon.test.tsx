// @vitest-environment jsdom
import { cleanup, render } from '@testing-library/react';
import { checkmark, cutOutline } from 'ionicons/icons';
import { Icon } from './icon';

afterEach(cleanup);

/**
 * Returns the first match only, so the test that renders two icons queries the container itself.
 */
const drawn = (container: HTMLElement) => container.querySelector('.app-icon');

describe('Icon', () => {
  it("draws the icon set's drawing, hidden from screen readers, and swaps it when the icon changes", () => {
    const { container, rerender } = render(<Icon icon={checkmark} slot="icon-only" />);
    const box = drawn(container);
    expect(box?.getAttribute('aria-hidden')).toBe('true');
    expect(box?.getAttribute('slot')).toBe('icon-only');
    expect(box?.querySelectorAll('svg.ionicon')).toHaveLength(1);
    expect(box?.querySelector('path')?.getAttribute('d')).toBe('M416 128 192 384l-96-96');

    // The box found before the rerender is queried again, which works because React keeps the same
    // span and the effect swaps what is inside it. A count of one shows that the old drawing was
    // replaced, not added to.
    rerender(<Icon icon={cutOutline} slot="icon-only" />);
    expect(box?.querySelectorAll('svg.ionicon')).toHaveLength(1);
    expect(box?.querySelector('circle')).not.toBeNull();
  });

  it('gives each use its own copy of a drawing', () => {
    const { container } = render(
      <>
        <Icon icon={checkmark} />
        <Icon icon={checkmark} />
      </>,
    );
    const drawings = Array.from(container.querySelectorAll('.app-icon svg'));
    expect(drawings).toHaveLength(2);
    // Both icons share one cached drawing. Without the clone, putting it into the second box would
    // move it out of the first and leave one svg in all.
    expect(drawings[0]).not.toBe(drawings[1]);
  });

  // The first lacks the data URL prefix and fails before it is parsed; the second passes that
  // check, but its text does not parse to an SVG root.
  it.each([['https://example.invalid/icon.svg'], ['data:image/svg+xml;utf8,not a drawing']])(
    'refuses %s, which is no drawing of the icon set',
    (icon) => {
      expect(() => render(<Icon icon={icon} />)).toThrow(/^Icon: /);
    },
  );
});
