import { IonIcon } from '@ionic/react';
import './button_widgets.css';

interface CustomElevatedButtonProps {
  caption: string;
  /** None shows the button disabled. */
  onPress?: (() => void) | undefined;
}

/** The red save button of the forms. */
export function CustomElevatedButton({ caption, onPress }: CustomElevatedButtonProps) {
  return (
    <button type="button" className="elevated-button" disabled={!onPress} onClick={onPress}>
      {caption}
    </button>
  );
}

interface BottomSheetButtonProps {
  caption: string;
  icon: string;
  onPress: () => void;
  disabled?: boolean;
}

/** A full-width blue entry of an action sheet. */
export function BottomSheetButton({ caption, icon, onPress, disabled = false }: BottomSheetButtonProps) {
  return (
    <button type="button" className="sheet-button" onClick={onPress} disabled={disabled}>
      <IonIcon icon={icon} aria-hidden="true" className="sheet-button__icon" />
      <span>{caption}</span>
    </button>
  );
}
