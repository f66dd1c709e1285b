import { _titleForSide } from '@/model/concreting/pouring';

/** The row of side tabs over the casting screen's side info and the cut dialog. Sides may repeat. */
export function SideTabs({
  sides,
  selected,
  onSelect,
}: {
  sides: readonly string[];
  selected: number;
  onSelect: (index: number) => void;
}) {
  return (
    <div className="side-tabs" role="tablist" aria-label="Sides">
      {sides.map((side, i) => (
        <button
          type="button"
          role="tab"
          key={`${side}-${i}`}
          className="side-tab"
          aria-selected={i === selected}
          onClick={() => onSelect(i)}
        >
          {_titleForSide(side)}
        </button>
      ))}
    </div>
  );
}
