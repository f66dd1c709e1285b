import { arrowBack } from 'ionicons/icons';
import type { ReactNode } from 'react';
import { useScreen } from '@/platform/navigation';
import { Icon } from './icon';
import './plain_title_bar.css';

/**
 * The red title bar as plain elements, drawn in the frame that shows its
 * screen. The toolkit's header, toolbar, title and buttons each upgrade
 * themselves after the screen is built; on a cheap phone that costs a busy
 * screen tens of milliseconds before the user sees it. Looks and sizes are
 * the toolkit bar's, as the other screens show it.
 */
export function PlainTitleBar({ title, end }: { title: string; end?: ReactNode }) {
  const screen = useScreen();
  return (
    <header className="plain-bar">
      <div className="plain-bar__row">
        <TitleBarButton label="Back" icon={arrowBack} onClick={() => void screen.nav.pop()} />
        <h1 className="plain-bar__title">
          <span className="title-bar__text">{title}</span>
        </h1>
        {end !== undefined && <div className="plain-bar__end">{end}</div>}
      </div>
    </header>
  );
}

/** An icon button of the plain title bar; the label is what assistive technology reads. */
export function TitleBarButton({
  label,
  icon,
  onClick,
  disabled = false,
}: {
  label: string;
  icon: string;
  onClick: () => void;
  disabled?: boolean;
}) {
  return (
    <button type="button" className="plain-bar__button" aria-label={label} disabled={disabled} onClick={onClick}>
      <Icon icon={icon} />
    </button>
  );
}
