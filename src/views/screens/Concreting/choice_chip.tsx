import { checkmark } from 'ionicons/icons';
import { Icon } from '@/views/widgets/icon';

/** A chip that is a real button: reachable from a keyboard, its state told to screen readers. */
export function ChoiceChip({
  caption,
  selected,
  onTap,
}: {
  caption: string;
  /** None for a chip that only acts (adds a row). */
  selected?: boolean;
  onTap: () => void;
}) {
  const classes = ['choice-chip', selected && 'choice-chip--selected'].filter(Boolean).join(' ');
  return (
    <button type="button" className={classes} aria-pressed={selected} onClick={onTap}>
      {selected && <Icon icon={checkmark} />}
      <span>{caption}</span>
    </button>
  );
}
