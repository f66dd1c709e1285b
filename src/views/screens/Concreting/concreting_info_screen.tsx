/*
 * Collects a panel's casting details and its pipe lines, posts them, and gives way to the pouring
 * screen. What is typed lives in one kept form scoped to the panel; the cards, rows and totals are
 * worked out from it at each render, and edits go back as functions of the old values. On opening,
 * the store is asked for the casting overview, and casting information found there skips the form.
 * A submit repeats that check after its post and reads the record lock again, so it ends on the
 * pouring screen, on the signed notice, or on the form as it was typed.
 */
import { useDocumentTitle } from '@/platform/document_title';
import {
  IonButton,
  IonContent,
  IonHeader,
  IonIcon,
  IonInput,
  IonSpinner,
  IonTextarea,
  IonTitle,
  IonToggle,
  IonToolbar,
} from '@ionic/react';
import { calendarOutline, checkmark, lockClosedOutline, trashOutline } from 'ionicons/icons';
import { useEffect, useState } from 'react';
import { hasCastingInfo, SIDES, type Side } from '@/model/casting_models';
import {
  cardKey,
  cards,
  castingInfoBody,
  editCard,
  emptyCastingInfo,
  entryValues,
  grandTotal,
  PRESET_LENGTHS,
  rowTotalText,
  setUseSameData,
  toggleSide,
  totalM,
  withEntryAdded,
  withEntryValues,
  withFreshEntryKeys,
  withoutEntry,
  type CardKey,
  type CastingInfoValues,
  type SideData,
  type SideEntry,
} from '@/model/concreting/casting_info_form';
import { fmt } from '@/model/concreting/number_format';
import type { Panel } from '@/model/panel_model';
import { recordLockedText } from '@/model/panel_record_document';
import { useScreen } from '@/platform/navigation';
import { ConcretingProvider } from '@/providers/concreting';
import { useAppStore } from '@/providers/store_registry';
import { DateTime } from '@/utils/date_time';
import { useSaving } from '@/views/forms/form_kit';
import { KeptDraftNotice, useKeptForm } from '@/views/forms/kept_draft';
import { BackButton } from '@/views/widgets/back_button';
import { Icon } from '@/views/widgets/icon';
import { CastingSubmissionScreen } from './casting_submission_screen';
import { ChoiceChip } from './choice_chip';
import { pickConcretingDateTime } from './pick_date_time';
import { useRecordLock } from './record_lock';
import './concreting.css';
import { minuteText } from '@/utils/date_time_utils';
import './concreting_info_screen.css';

/**
 * An edit is handed over as a function of the card's lines, not as finished lines, so a callback
 * made in an earlier render still works on the newest values.
 */
type EditCard = (card: CardKey, change: (data: SideData) => SideData) => void;

/** One line of a pipe string; its inputs stay bound to their own entry when another row is deleted. */
function SideEntryRow({
  entry,
  onChange,
  onDelete,
}: {
  entry: SideEntry;
  /**
   * Gets both numbers at each change, even when only one of the two fields was typed in.
   */
  onChange: (values: { pipeLength: number; qty: number }) => void;
  onDelete: () => void;
}) {
  // The fields hold raw text, taken from the entry once, when the row mounts. A half-typed "3."
  // can therefore stay on screen while the entry holds a number. A change made to the entry from
  // elsewhere does not show in these fields; only a new key on the row makes React mount it again
  // and read the entry afresh.
  const [lenText, setLenText] = useState(() => fmt(entry.pipeLength));
  const [eaText, setEaText] = useState(() => String(entry.qty));
  // Takes both texts as arguments because a state setter does not change `lenText` or `eaText`
  // within the running handler. When "3" becomes "30", `lenText` still reads "3" at this point,
  // and sending the state would leave the entry one keystroke behind.
  const _sync = (length: string, count: string) => onChange(entryValues(length, count));
  return (
    <div className="side-row">
      <IonInput
        className="side-row__length"
        label="Length (m)"
        labelPlacement="stacked"
        fill="outline"
        inputmode="decimal"
        value={lenText}
        onIonInput={(event) => {
          // An event without a value counts as an emptied field.
          const text = event.detail.value ?? '';
          setLenText(text);
          _sync(text, eaText);
        }}
      />
      <IonInput
        className="side-row__count"
        label="ea"
        labelPlacement="stacked"
        fill="outline"
        inputmode="numeric"
        value={eaText}
        onIonInput={(event) => {
          const text = event.detail.value ?? '';
          setEaText(text);
          // Only the count changed here, so the length can come from this render's state.
          _sync(lenText, text);
        }}
      />
      <div className="side-row__total">
        <span className="side-row__total-label">Total</span>
        <span>{rowTotalText(entry)}</span>
      </div>
      <IonButton fill="clear" color="danger" aria-label="Delete row" onClick={onDelete}>
        <IonIcon slot="icon-only" icon={trashOutline} aria-hidden="true" />
      </IonButton>
    </div>
  );
}

/**
 * Keeps no state of its own: adding, changing and deleting rows all go up through `onEdit` with
 * this card's key, and the new lines come back as `data`. Rows are found by their entry key and
 * not by position, so deleting one row cannot redirect the edits of the rows below it.
 */
function SideFormCard({
  title,
  card,
  data,
  onEdit,
}: {
  title: string;
  card: CardKey;
  data: SideData;
  onEdit: EditCard;
}) {
  // Each tap adds another row with a count of 1, even for a length that is already listed. The
  // "Custom" chip passes a length of 0, which the user then overwrites in the row.
  const add = (length: number) => onEdit(card, (lines) => withEntryAdded(lines, length, 1));
  return (
    <section className="concreting-card" aria-label={title}>
      <div className="concreting-card__heading">
        <h2 className="concreting-card__title">{title}</h2>
        <span className="concreting-card__total">Total: {fmt(totalM(data))} m</span>
      </div>
      <div className="chip-row">
        {PRESET_LENGTHS.map((length) => (
          <ChoiceChip key={length} caption={`${length} m`} onTap={() => add(length)} />
        ))}
        <ChoiceChip caption="Custom" onTap={() => add(0)} />
      </div>
      {data.entries.length === 0 ? (
        <p className="concreting-card__empty">No rows yet. Add using the chips above.</p>
      ) : (
        data.entries.map((entry) => (
          <SideEntryRow
            key={entry.key}
            entry={entry}
            onChange={(values) => onEdit(card, (lines) => withEntryValues(lines, entry.key, values))}
            onDelete={() => onEdit(card, (lines) => withoutEntry(lines, entry.key))}
          />
        ))
      )}
    </section>
  );
}

/** The casting information of a panel, posted once; a panel that has it goes straight to the pouring screen. */
export function ConcretingInfoScreen({ panel }: { panel: Panel }) {
  useDocumentTitle(panel.panelNo, 'Concreting Record');
  const screen = useScreen();
  const store = useAppStore(ConcretingProvider);
  // The initializer runs once, so the opening values and their casting date stay fixed for the
  // life of the screen. Built in the render body, they would carry a new time after every
  // keystroke.
  const [opened] = useState(() => emptyCastingInfo(DateTime.now()));
  // The panel's id is the scope, which keeps the draft of one panel apart from that of another.
  const form = useKeptForm<CastingInfoValues>(opened, {
    form: 'castingInfo',
    scope: panel.id,
    restore: withFreshEntryKeys,
  });
  // This render's values, for drawing only. The async functions below read `form.current()` when
  // they need them, since the form may have changed after the render that created those functions.
  const values = form.values;
  const { update } = form;
  // Held from the post until the overview check after it has ended: a second
  // tap in between would post the casting twice.
  const { saving, guard } = useSaving();
  // Loading in the store also disables the button and shows the spinner, not just a submit started
  // here.
  const busy = saving || store.isLoading;
  // Stores the text as typed, with no parsing on the way. The key type admits only the plain text
  // fields; the date, the sides and the toggle have their own updates.
  const setText = (key: 'finalCastingLvl' | 'concreteGrade' | 'theoreticalVol', text: string) =>
    update((old) => ({ ...old, [key]: text }));
  // `editCard` runs inside the update, so two edits made before the next render build on each
  // other instead of the second overwriting the first.
  const onEdit: EditCard = (card, change) => update((old) => editCard(old, card, change));
  // Once the preparer has signed, the server refuses the casting information: the form is not offered.
  const { lock, readLock } = useRecordLock(panel.id, screen);

  // Without a signal, the pouring screen opens from the last copy of the overview seen on this device.
  const _checkAndRedirect = async () => {
    const seen = await store.openPanelCastingOverview(panel.id);
    const overview = seen?.value;
    // No casting information so far: the form stays, both on opening and after a post that left
    // nothing recorded.
    if (!hasCastingInfo(overview)) return;
    // Recorded, by this post or before it: what was typed can no longer go.
    form.saved();
    // The user may have left while the overview was being fetched; replacing then would change the
    // navigation under another screen.
    if (screen.isOpen()) {
      // Replaces this screen instead of stacking on it, so going back from the pouring screen does
      // not return to a form that has already been posted.
      await screen.nav.replace(() => <CastingSubmissionScreen panel={panel} overview={overview} asOf={seen?.asOf} />);
    }
  };

  // biome-ignore lint/correctness/useExhaustiveDependencies: the check runs once, when the screen opens
  useEffect(() => {
    // Not awaited: an effect may return only a cleanup function, so it cannot be async itself.
    void _checkAndRedirect();
  }, []);

  const _pickCastingDateTime = async () => {
    // Starts the picker at the date the form holds now, so a second pick begins from the first
    // one.
    const picked = await pickConcretingDateTime(screen, form.current().castingDate);
    // A cancelled pick gives undefined and leaves the date alone; a pick that arrives after the
    // screen has closed is dropped.
    if (picked && screen.isOpen()) update((old) => ({ ...old, castingDate: picked }));
  };

  const _submit = async () => {
    // The post's own result is not looked at. What the overview and the lock say afterwards
    // decides what is shown, so the post has to end before either is read.
    await store.submitCastingInfo(screen, castingInfoBody(panel.id, form.current()));
    // A refusal may be a signature made since the screen opened: the form then gives way to the notice.
    await Promise.all([_checkAndRedirect(), readLock()]);
  };

  // Only the state 'signed' takes the form away. In any other lock state the form is drawn, with
  // the state exposed as `data-lock`.
  return (
    <>
      <IonHeader>
        <IonToolbar className="title-bar">
          <BackButton />
          <IonTitle className="concreting-title">
            <span className="title-bar__text">{`${panel.panelNo} Concreting Record`}</span>
          </IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent className="concreting-page">
        {lock.state === 'signed' ? (
          <div className="concreting-column">
            <section className="concreting-card casting-info-locked" aria-label="Casting" data-lock={lock.state}>
              <p className="casting-info-locked__text" role="status">
                <Icon icon={lockClosedOutline} />
                <span>{recordLockedText(lock.signedBy)}</span>
              </p>
            </section>
          </div>
        ) : (
          <div className="concreting-column">
            <KeptDraftNotice form={form} />
            <section className="concreting-card" aria-label="Casting" data-lock={lock.state}>
              <IonInput
                label="Casting Date"
                labelPlacement="stacked"
                fill="outline"
                readonly
                value={minuteText(values.castingDate)}
                onClick={() => void _pickCastingDateTime()}
              >
                <IonButton
                  slot="end"
                  fill="clear"
                  aria-label="Pick the casting date"
                  onClick={(event) => {
                    // The button sits inside the field, whose own click opens the picker too.
                    // Without this, one tap on the icon would bubble up and open it twice.
                    event.stopPropagation();
                    void _pickCastingDateTime();
                  }}
                >
                  <IonIcon slot="icon-only" icon={calendarOutline} aria-hidden="true" />
                </IonButton>
              </IonInput>
              <div className="field-pair">
                <IonInput
                  label="Final Casting Level"
                  labelPlacement="stacked"
                  fill="outline"
                  placeholder="15.009"
                  inputmode="decimal"
                  value={values.finalCastingLvl}
                  onIonInput={(event) => setText('finalCastingLvl', event.detail.value ?? '')}
                >
                  <span slot="end" className="field-unit">
                    SHD
                  </span>
                </IonInput>
                <IonInput
                  label="Theoretical Volume"
                  labelPlacement="stacked"
                  fill="outline"
                  inputmode="decimal"
                  value={values.theoreticalVol}
                  onIonInput={(event) => setText('theoreticalVol', event.detail.value ?? '')}
                >
                  <span slot="end" className="field-unit">
                    m³
                  </span>
                </IonInput>
              </div>
              <IonTextarea
                label="Concrete Grade"
                labelPlacement="stacked"
                fill="outline"
                rows={2}
                value={values.concreteGrade}
                onIonInput={(event) => setText('concreteGrade', event.detail.value ?? '')}
              />
            </section>

            <section className="concreting-card" aria-label="Sides">
              <fieldset className="chip-row" aria-label="Sides with a tremie pipe">
                {SIDES.map((side: Side) => {
                  // Drives the look of the chip only. The tap asks `old.selectedSides` again
                  // inside the update, so two quick taps before a render turn a side on and off
                  // again; using `selected` there would ask for "on" both times.
                  const selected = values.selectedSides.includes(side);
                  return (
                    <ChoiceChip
                      key={side}
                      caption={side}
                      selected={selected}
                      onTap={() => update((old) => toggleSide(old, side, !old.selectedSides.includes(side)))}
                    />
                  );
                })}
              </fieldset>
              <IonToggle
                checked={values.useSameData}
                justify="space-between"
                onIonChange={(event) => update((old) => setUseSameData(old, event.detail.checked))}
              >
                Use same data
              </IonToggle>
            </section>

            {cards(values).map((card) => (
              <SideFormCard
                key={cardKey(card)}
                card={cardKey(card)}
                title={card.kind === 'side' ? `${card.side} (m × ea)` : card.title}
                data={card.data}
                onEdit={onEdit}
              />
            ))}

            <section className="concreting-card concreting-card--total" aria-label="Grand Total">
              <h2 className="concreting-card__title">Grand Total</h2>
              <span className="concreting-card__grand">{fmt(grandTotal(values))} m</span>
            </section>

            <IonButton expand="block" className="concreting-submit" disabled={busy} onClick={() => guard(_submit)}>
              {busy ? (
                <IonSpinner slot="start" name="crescent" />
              ) : (
                <IonIcon slot="start" icon={checkmark} aria-hidden="true" />
              )}
              {busy ? 'Submitting…' : 'Submit'}
            </IonButton>
          </div>
        )}
      </IonContent>
    </>
  );
}
