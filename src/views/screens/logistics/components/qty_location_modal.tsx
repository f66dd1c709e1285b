/*
 * Provides the dialog in which a quantity and a location are edited before being handed to the
 * caller. The hook holds the options and the open flag; showing the dialog sets both, and the
 * inner component then copies the starting values into its own state. Changes to the quantity go
 * through the rules in `logistics_rules`, whose answer is written back to the field. Nothing
 * reaches the caller until the submit button passes both texts to `onSubmit`.
 */
import { IonButton, IonIcon, IonInput, IonModal, IonTextarea } from '@ionic/react';
import { add, remove } from 'ionicons/icons';
import { useCallback, useRef, useState, type ReactNode } from 'react';
import { minusQuantity, plusQuantity, typedQuantity } from '../logistics_rules';
import { ItemImage } from './item_image';

interface QtyLocationOptions {
  buttonText: string;
  initialLocation: string;
  /**
   * Used twice: as the text the field starts with, and as the second argument of the quantity
   * rules on every later change, so it must stay the opening value and not follow the edits.
   */
  initialQty: string;
  pictureSource: string;
  itemName: string;
  priceText: string;
  unitText: string | undefined;
  onSubmit: (qty: string, location: string) => unknown;
}

function QtyLocationDialog({ options, onClose }: { options: QtyLocationOptions; onClose: () => void }) {
  // `useState` reads its initial value at mount only, so new options take effect through a fresh
  // mount, not through changed props.
  const [qty, setQty] = useState(options.initialQty);
  const [location, setLocation] = useState(options.initialLocation);
  const qtyInput = useRef<HTMLIonInputElement>(null);

  const _updateQuantity = (text: string | undefined) => {
    // Undefined from a rule means there is nothing to replace, and the current text stays.
    if (text === undefined) return;
    setQty(text);
    const input = qtyInput.current;
    if (input) {
      // Writes to the element as well as to state. If a rule turns typed text back into the
      // quantity already in state, React sees no change and would leave the typed text in the
      // field. The caret is then put at the end, once the native input is available.
      input.value = text;
      void input.getInputElement().then((native) => native.setSelectionRange(text.length, text.length));
    }
  };

  return (
    <div className="qty-dialog">
      <div className="qty-dialog__top">
        <ItemImage source={options.pictureSource} size={64} />
        <div className="qty-dialog__facts">
          <h2 className="qty-dialog__name">{options.itemName}</h2>
          {options.unitText !== undefined && <div>Unit: {options.unitText}</div>}
          <div>Price: {options.priceText}</div>
        </div>
      </div>
      <div className="qty-dialog__stepper">
        <IonButton
          shape="round"
          fill="outline"
          aria-label="Less"
          onClick={() => _updateQuantity(minusQuantity(qty, options.initialQty))}
        >
          <IonIcon slot="icon-only" icon={remove} aria-hidden="true" />
        </IonButton>
        <IonInput
          ref={qtyInput}
          className="qty-dialog__qty"
          aria-label="Quantity"
          inputmode="decimal"
          maxlength={4}
          value={qty}
          onIonInput={(event) => {
            const text = String(event.detail.value ?? '');
            // Stores the raw text first, so it survives when `typedQuantity` returns undefined; a
            // returned text then overrides it.
            setQty(text);
            _updateQuantity(typedQuantity(text, options.initialQty));
          }}
        />
        <IonButton
          shape="round"
          fill="outline"
          aria-label="More"
          onClick={() => _updateQuantity(plusQuantity(qty, options.initialQty))}
        >
          <IonIcon slot="icon-only" icon={add} aria-hidden="true" />
        </IonButton>
      </div>
      <IonTextarea
        className="qty-dialog__location"
        aria-label="Location"
        placeholder="Location"
        rows={2}
        autoGrow={false}
        value={location}
        onIonInput={(event) => setLocation(String(event.detail.value ?? ''))}
      />
      <button
        type="button"
        className="logistics-wide-button"
        onClick={() => {
          // The result is not awaited: the dialog closes at once, whatever `onSubmit` is still
          // doing.
          void options.onSubmit(qty, location);
          onClose();
        }}
      >
        {options.buttonText}
      </button>
      <div className="qty-dialog__actions">
        <IonButton fill="clear" onClick={onClose}>
          Cancel
        </IonButton>
      </div>
    </div>
  );
}

/** The quantity and location dialog shared by the catalogue and the cart: render `dialog`, open with `show`. */
export function useQtyLocationModal(): {
  dialog: ReactNode;
  showQtyLocationModal: (options: QtyLocationOptions) => void;
} {
  const [options, setOptions] = useState<QtyLocationOptions | null>(null);
  const [open, setOpen] = useState(false);
  const showQtyLocationModal = useCallback((next: QtyLocationOptions) => {
    setOptions(next);
    setOpen(true);
  }, []);
  const dialog = (
    <IonModal
      className="logistics-dialog qty-modal"
      isOpen={open}
      onDidDismiss={() => {
        // Runs after the modal has gone, so the content remains during the closing animation.
        // Clearing the options then unmounts the form, and reopening for the same item starts from
        // its initial values again, not from abandoned edits.
        setOpen(false);
        setOptions(null);
      }}
      aria-label="Quantity"
    >
      {options && <QtyLocationDialog key={options.itemName} options={options} onClose={() => setOpen(false)} />}
    </IonModal>
  );
  return { dialog, showQtyLocationModal };
}
