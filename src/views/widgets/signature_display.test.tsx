// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { SignatureDisplay } from './signature_display';

afterEach(cleanup);

// Valid Base64 either way; the first is taken for bytes the browser cannot draw.
const unreadable = 'data:image/png;base64,AAEC';
/**
 * Has to differ from the unreadable text, since a failure is remembered by the text that caused
 * it.
 */
const picture = 'data:image/png;base64,iVBORw0KGgo=';

describe('SignatureDisplay', () => {
  it('shows a new signature after an earlier one could not be drawn', () => {
    const { rerender } = render(<SignatureDisplay signature={unreadable} />);
    // Fired by hand, so the test does not depend on jsdom loading pictures.
    fireEvent.error(screen.getByAltText('Signature'));
    expect(screen.getByText('Invalid signature format')).toBeInTheDocument();

    // A rerender keeps the component's state, so the earlier failure is still remembered here; a
    // fresh render would prove nothing.
    rerender(<SignatureDisplay signature={picture} />);
    expect(screen.queryByText('Invalid signature format')).toBeNull();
    expect(screen.getByAltText('Signature')).toHaveAttribute('src', picture);
  });

  it('fits the picture into 130 by 130, keeping its proportions, small ones scaled up', () => {
    render(<SignatureDisplay signature={picture} />);
    // Without layout in jsdom the inline style is what can be checked; React adds the px to the
    // plain number 130.
    const style = screen.getByAltText('Signature').style;
    expect([style.width, style.height, style.objectFit]).toEqual(['130px', '130px', 'contain']);
  });
});
