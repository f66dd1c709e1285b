import { type ReactNode, useId } from 'react';

interface FieldBoxProps {
  label: string;
  value: string;
  onChange?: (text: string) => void;
  /** A read-only field that opens a picker when tapped. */
  onTap?: () => void;
  readOnly?: boolean;
  placeholder?: string;
  inputMode?: 'decimal' | 'numeric' | 'text';
  alignEnd?: boolean;
  /** A button at the end of the field (a calendar icon). */
  trailing?: ReactNode;
}

/**
 * A labelled, outlined text field of plain elements: the pouring form shows
 * a dozen of them, and on a cheap phone the toolkit's field costs several
 * times as much to draw.
 */
export function FieldBox({
  label,
  value,
  onChange,
  onTap,
  readOnly = false,
  placeholder,
  inputMode = 'text',
  alignEnd = false,
  trailing,
}: FieldBoxProps) {
  const id = useId();
  return (
    <div className="field-box">
      <label className="field-box__label" htmlFor={id}>
        {label}
      </label>
      <div className="field-box__control">
        <input
          id={id}
          className={alignEnd ? 'field-box__input field-box__input--end' : 'field-box__input'}
          value={value}
          readOnly={readOnly || onChange === undefined}
          placeholder={placeholder}
          inputMode={inputMode}
          autoComplete="off"
          onChange={onChange && ((event) => onChange(event.target.value))}
          onClick={onTap}
          onKeyDown={
            onTap &&
            ((event) => {
              if (event.key === 'Enter' || event.key === ' ') {
                event.preventDefault();
                onTap();
              }
            })
          }
        />
        {trailing}
      </div>
    </div>
  );
}
