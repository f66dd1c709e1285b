/*
 * Shows the chosen machines as chips on a button and lets the user change them in a dialog. The
 * caller owns the choice: `selectedIds` comes in, and a new list goes out through `onConfirm` when
 * OK is pressed. While the dialog is open, ticks and search text live in local state, copied or
 * reset at each opening, so closing it in another way leaves the choice as it was. The search
 * narrows what is listed but not what is ticked.
 */
import { IonButton, IonCheckbox, IonContent, IonIcon, IonItem, IonList, IonModal, IonSearchbar } from '@ionic/react';
import { caretDown } from 'ionicons/icons';
import { useId, useState } from 'react';
import type { Machine } from '@/model/panel_model/machine_model';
import { MACHINE_FIELD_LABEL } from './stage_form_wording';

/** The machines whose name holds the search text, in list order; case does not matter. */
export function machinesMatching(machines: readonly Machine[], search: string): readonly Machine[] {
  // Outer spaces are cut first, so a search of blanks alone gives back the whole list. " bc "
  // becomes "bc" and finds "Cutter BC-5".
  const wanted = search.trim().toLowerCase();
  return wanted === '' ? machines : machines.filter((machine) => machine.machineName.toLowerCase().includes(wanted));
}

/** The names of the chosen machines in the order they were chosen; one the list does not know shows its number. */
export function chosenNames(machines: readonly Machine[], ids: readonly number[]): string[] {
  // The result has one name per id, at the same index, and the chips' keys rely on that. With
  // number 5 as "Cutter BC-5" and no machine 9 in the list, [9, 5] gives "Machine 9", "Cutter
  // BC-5".
  return ids.map((id) => machines.find((machine) => machine.id === id)?.machineName ?? `Machine ${id}`);
}

/** The ticked machines in list order, so the saved order follows the list, not the order of the taps. */
export const tickedInListOrder = (machines: readonly Machine[], ticked: ReadonlySet<number>): number[] =>
  machines.filter((machine) => ticked.has(machine.id)).map((machine) => machine.id);

interface MachineSelectProps {
  machines: readonly Machine[];
  selectedIds: readonly number[];
  /**
   * Called with the full new choice, not with the changes to the old one; the list may be empty.
   */
  onConfirm: (ids: number[]) => void;
  error?: string | undefined;
}

/** A field that shows the chosen machines and opens a searchable list of them to tick. */
export function MachineSelectField({ machines, selectedIds, onConfirm, error }: MachineSelectProps) {
  const [open, setOpen] = useState(false);
  // A working copy of the choice while the dialog is open; the chips go on showing `selectedIds`
  // until the caller passes new ones.
  const [ticked, setTicked] = useState<ReadonlySet<number>>(new Set());
  const [search, setSearch] = useState('');
  // Links the button to its error text for screen readers, with an id that stays unique when
  // several such fields are on the page.
  const errorId = useId();
  const names = chosenNames(machines, selectedIds);

  // The ticks are taken from the current choice at each opening, so ticks from a dialog that was
  // cancelled do not come back.
  const openDialog = () => {
    setTicked(new Set(selectedIds));
    setSearch('');
    setOpen(true);
  };
  const toggle = (id: number, on: boolean) =>
    setTicked((current) => {
      // React skips a redraw when the state is the same object, so the change is made on a copy.
      // The event's own checked value is applied instead of flipping the old one, so a repeated
      // event changes nothing.
      const next = new Set(current);
      if (on) next.add(id);
      else next.delete(id);
      return next;
    });
  const confirm = () => {
    // The full list is passed, not the searched one, so ticked machines hidden by the search are
    // kept. With machines 1 and 5 in the list, ticking 5 and then 1 gives [1, 5]; an id the list
    // does not hold is left out.
    onConfirm(tickedInListOrder(machines, ticked));
    setOpen(false);
  };

  return (
    <div className={error ? 'machine-select machine-select--invalid' : 'machine-select'}>
      <button
        type="button"
        className="machine-select__field"
        aria-haspopup="dialog"
        aria-describedby={error ? errorId : undefined}
        onClick={openDialog}
      >
        <span className="machine-select__content">
          <span className="machine-select__label">{MACHINE_FIELD_LABEL}</span>
          <span className="machine-select__chosen">
            {names.map((name, index) => (
              <span className="machine-select__chip" key={`${selectedIds[index]}-${index}`}>
                {name}
              </span>
            ))}
          </span>
        </span>
        <IonIcon className="machine-select__arrow" icon={caretDown} aria-hidden="true" />
      </button>
      {error && (
        <div className="machine-select__error" id={errorId}>
          {error}
        </div>
      )}
      <IonModal
        className="machine-dialog"
        isOpen={open}
        onDidDismiss={() => setOpen(false)}
        aria-label="Select Machinery"
      >
        {/* Not an IonHeader: a second banner landmark over the screen's own would confuse screen readers. */}
        <div className="machine-dialog__head">
          <h2 className="machine-dialog__title">Select Machinery</h2>
          <IonSearchbar
            placeholder="Search"
            aria-label="Search machinery"
            debounce={0}
            value={search}
            onIonInput={(event) => setSearch(event.detail.value ?? '')}
          />
        </div>
        <IonContent>
          <IonList aria-label="Machinery">
            {machinesMatching(machines, search).map((machine) => (
              <IonItem key={machine.id} lines="full">
                <IonCheckbox
                  justify="start"
                  labelPlacement="end"
                  checked={ticked.has(machine.id)}
                  onIonChange={(event) => toggle(machine.id, event.detail.checked)}
                >
                  {machine.machineName}
                </IonCheckbox>
              </IonItem>
            ))}
          </IonList>
        </IonContent>
        <div className="machine-dialog__actions">
          <IonButton fill="clear" onClick={() => setOpen(false)}>
            Cancel
          </IonButton>
          <IonButton fill="clear" strong onClick={confirm}>
            OK
          </IonButton>
        </div>
      </IonModal>
    </div>
  );
}
