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
import { calendarOutline, checkmark, trashOutline } from 'ionicons/icons';
import { useEffect, useReducer, useRef, useState } from 'react';
import { hasCastingInfo, SIDES, type Side } from '@/model/casting_models';
import {
  CastingInfoForm,
  castingInfoBody,
  entryValues,
  PRESET_LENGTHS,
  rowTotalText,
  SideEntry,
  type SideData,
} from '@/model/concreting/casting_info_form';
import { fmt } from '@/model/concreting/number_format';
import type { Panel } from '@/model/panel_model';
import { useScreen } from '@/platform/navigation';
import { ConcretingProvider } from '@/providers/concreting';
import { useAppStore } from '@/providers/store_registry';
import { DateTime } from '@/utils/date_time';
import { useSaveGuard } from '@/views/forms/form_kit';
import { BackButton } from '@/views/widgets/back_button';
import { CastingSubmissionScreen } from './casting_submission_screen';
import { ChoiceChip } from './choice_chip';
import { pickConcretingDateTime } from './pick_date_time';
import './concreting.css';
import { minuteText } from '@/utils/date_time_utils';

/** One line of a pipe string; its inputs stay bound to their own entry when another row is deleted. */
function SideEntryRow({ entry, onChange, onDelete }: { entry: SideEntry; onChange: () => void; onDelete: () => void }) {
  const [lenText, setLenText] = useState(() => fmt(entry.pipeLength));
  const [eaText, setEaText] = useState(() => String(entry.qty));
  const _sync = (length: string, count: string) => {
    const values = entryValues(length, count);
    entry.pipeLength = values.pipeLength;
    entry.qty = values.qty;
    onChange();
  };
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

function SideFormCard({ title, data, onChange }: { title: string; data: SideData; onChange: () => void }) {
  const add = (length: number) => {
    data.entries.push(new SideEntry(length, 1));
    onChange();
  };
  return (
    <section className="concreting-card" aria-label={title}>
      <div className="concreting-card__heading">
        <h2 className="concreting-card__title">{title}</h2>
        <span className="concreting-card__total">Total: {fmt(data.totalM)} m</span>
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
            onChange={onChange}
            onDelete={() => {
              data.entries.splice(data.entries.indexOf(entry), 1);
              onChange();
            }}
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
  const form = useRef<CastingInfoForm>(null);
  form.current ??= new CastingInfoForm();
  const sides = form.current;
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const [castingDate, setCastingDate] = useState(() => DateTime.now());
  const [finalCastingLvl, setFinalCastingLvl] = useState('');
  const [concreteGrade, setConcreteGrade] = useState('');
  const [theoreticalVol, setTheoreticalVol] = useState('');
  // Held from the post until the overview check after it has ended: a second
  // tap in between would post the casting twice.
  const [submitting, setSubmitting] = useState(false);
  const busy = submitting || store.isLoading;
  const guard = useSaveGuard();

  const _checkAndRedirect = async () => {
    const overview = await store.fetchPanelCastingOverview(panel.id);
    if (hasCastingInfo(overview) && screen.isOpen()) {
      await screen.nav.replace(() => <CastingSubmissionScreen panel={panel} overview={overview} />);
    }
  };

  // biome-ignore lint/correctness/useExhaustiveDependencies: the check runs once, when the screen opens
  useEffect(() => {
    void _checkAndRedirect();
  }, []);

  const _pickCastingDateTime = async () => {
    const picked = await pickConcretingDateTime(screen, castingDate);
    if (picked && screen.isOpen()) setCastingDate(picked);
  };

  const _submit = async () => {
    setSubmitting(true);
    try {
      const body = castingInfoBody(panel.id, castingDate, { finalCastingLvl, concreteGrade, theoreticalVol }, sides);
      await store.submitCastingInfo(screen, body);
      await _checkAndRedirect();
    } finally {
      if (screen.isOpen()) setSubmitting(false);
    }
  };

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
        <div className="concreting-column">
          <section className="concreting-card" aria-label="Casting">
            <IonInput
              label="Casting Date"
              labelPlacement="stacked"
              fill="outline"
              readonly
              value={minuteText(castingDate)}
              onClick={() => void _pickCastingDateTime()}
            >
              <IonButton
                slot="end"
                fill="clear"
                aria-label="Pick the casting date"
                onClick={(event) => {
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
                value={finalCastingLvl}
                onIonInput={(event) => setFinalCastingLvl(event.detail.value ?? '')}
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
                value={theoreticalVol}
                onIonInput={(event) => setTheoreticalVol(event.detail.value ?? '')}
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
              value={concreteGrade}
              onIonInput={(event) => setConcreteGrade(event.detail.value ?? '')}
            />
          </section>

          <section className="concreting-card" aria-label="Sides">
            <fieldset className="chip-row" aria-label="Sides with a tremie pipe">
              {SIDES.map((side: Side) => {
                const selected = sides.selectedSides.includes(side);
                return (
                  <ChoiceChip
                    key={side}
                    caption={side}
                    selected={selected}
                    onTap={() => {
                      sides.toggleSide(side, !selected);
                      redraw();
                    }}
                  />
                );
              })}
            </fieldset>
            <IonToggle
              checked={sides.useSameData}
              justify="space-between"
              onIonChange={(event) => {
                sides.setUseSameData(event.detail.checked);
                redraw();
              }}
            >
              Use same data
            </IonToggle>
          </section>

          {sides.cards().map((card) => (
            <SideFormCard
              key={card.kind === 'side' ? card.side : 'linked'}
              title={card.kind === 'side' ? `${card.side} (m × ea)` : card.title}
              data={card.data}
              onChange={redraw}
            />
          ))}

          <section className="concreting-card concreting-card--total" aria-label="Grand Total">
            <h2 className="concreting-card__title">Grand Total</h2>
            <span className="concreting-card__grand">{fmt(sides.grandTotal)} m</span>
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
      </IonContent>
    </>
  );
}
