/*
 * Draws a text input whose value belongs to the caller: an edit goes out through `onChange` and
 * stays in the field only once it comes back as `value`. The component itself keeps just the focus
 * state, which together with the value decides where the label sits.
 */
import { useId, useState } from 'react';
import './outlined_field.css';

interface OutlinedFieldProps {
  name: string;
  label: string;
  /** An icon as the icon set gives it (an SVG data URL), shown at the start. */
  icon: string;
  value: string;
  onChange: (value: string) => void;
  type?: 'text' | 'password';
  autoComplete?: string;
  disabled?: boolean;
  /** Shown under the field, in red, when set. */
  error?: string | undefined;
}

/** An outlined text field with a floating label, light enough for the first screen. */
export function OutlinedField({
  name,
  label,
  icon,
  value,
  onChange,
  type = 'text',
  autoComplete,
  disabled = false,
  error,
}: OutlinedFieldProps) {
  // Unique to each instance, so two fields with the same `name` still tie their own label and
  // error text to their own input.
  const id = useId();
  const [focused, setFocused] = useState(false);
  // A filled field keeps its label floated after focus leaves, and an empty one lets it drop back.
  // A single blank counts as filled.
  const floated = focused || value !== '';
  // Entries that come out false, undefined or empty are filtered away before joining, so an empty
  // `error` string counts as no error, as it does for the aria attributes below.
  const classes = [
    'outlined-field',
    floated && 'outlined-field--floated',
    focused && 'outlined-field--focused',
    error && 'outlined-field--invalid',
    disabled && 'outlined-field--disabled',
  ];
  return (
    <div className={classes.filter(Boolean).join(' ')}>
      <div className="outlined-field__box">
        <span
          className="outlined-field__icon"
          aria-hidden="true"
          style={{ maskImage: `url("${icon}")`, WebkitMaskImage: `url("${icon}")` }}
        />
        <label className="outlined-field__label" htmlFor={id}>
          <span className="outlined-field__label-text">{label}</span>
        </label>
        <input
          id={id}
          className="outlined-field__input"
          name={name}
          type={type}
          value={value}
          disabled={disabled}
          autoComplete={autoComplete}
          autoCapitalize="off"
          autoCorrect="off"
          spellCheck={false}
          aria-invalid={error ? true : undefined}
          aria-describedby={error ? `${id}-error` : undefined}
          onFocus={() => setFocused(true)}
          onBlur={() => setFocused(false)}
          onChange={(event) => onChange(event.target.value)}
        />
      </div>
      {error && (
        <div className="outlined-field__error" id={`${id}-error`}>
          {error}
        </div>
      )}
    </div>
  );
}
