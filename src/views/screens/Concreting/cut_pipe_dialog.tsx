/*
 * Lets the user choose pipe sections to cut on each side of a casting, enter the level of the
 * concrete, and post the removals. The sides and their sections are read once on opening, and the
 * selections are positions in those fixed lists, so a draft is kept together with a text of the
 * strings it was made for. "Use same" copies the open tab's choices to the other sides and makes a
 * submit cover them all; otherwise only the open tab is posted. A submit first asks about the
 * embedments, then posts side after side, and then lets the parent refresh.
 */
import { IonButton, IonIcon, IonInput, IonModal, IonSpinner, IonToggle } from '@ionic/react';
import { checkmark, closeOutline, cutOutline, funnelOutline } from 'ionicons/icons';
import { useState } from 'react';
import { sidesInTextOrder, type PanelCastingData } from '@/model/casting_models';
import { readDecimal } from '@/utils/number_reading';
import {
  initialBelowGwText,
  mirrorSelectionsFrom,
  pipeGroups,
  sectionCaption,
  selectedText,
  tapSection,
  unremovedBySide,
  type Selections,
} from '@/model/concreting/pipe_removal';
import { keptCut, pipeStringsText } from '@/model/concreting/kept_cut';
import { _titleForSide } from '@/model/concreting/pouring';
import { showMessageBar } from '@/platform/message_bar';
import { useScreen } from '@/platform/navigation';
import { ConcretingProvider } from '@/providers/concreting';
import { useAppStore } from '@/providers/store_registry';
import { useSaveGuard } from '@/views/forms/form_kit';
import { KeptDraftNotice, useKeptForm } from '@/views/forms/kept_draft';
import { ChoiceChip } from './choice_chip';
import { SideTabs } from './side_tabs';
import { confirmShortEmbedments, EmbedmentNote } from './pour/embedment';

interface CutValues {
  /**
   * Per side, positions in that side's list of remaining sections, not section ids: [0, 1] stands
   * for the first two chips.
   */
  selections: Selections;
  /**
   * The level per side as typed; it is read as a number only when the side is posted.
   */
  belowGw: Record<string, string>;
  useSame: boolean;
  strings: string;
}

interface CutPipeDialogProps {
  data: PanelCastingData;
  /**
   * Runs when the modal has finished dismissing, not when closing begins.
   */
  onClose: () => void;
  /** Runs after every submit, whatever came of it: the screen fetches the overview again. */
  onPosted: () => Promise<void>;
}

/**
 * The "Cut pipe" dialog: per side, the sections cut out of the top of the
 * string, strictly in order, and the measured depth of the concrete.
 */
export function CutPipeDialog({ data, onClose, onPosted }: CutPipeDialogProps) {
  const screen = useScreen();
  const store = useAppStore(ConcretingProvider);
  // Fixed for the life of the dialog, like the sections below: if `data` changed while it is open,
  // recomputed lists could shift under the positions already selected.
  const [sides] = useState(() => sidesInTextOrder(data.castingInfo));
  // A side named twice is worked out once, while `sides` keeps both names for the tabs.
  const [sections] = useState(() => unremovedBySide([...new Set(sides)], data));
  // Which sections the selections point into: kept ones apply only while the string is as it was.
  const [strings] = useState(() => pipeStringsText(sections));
  const form = useKeptForm<CutValues>(
    {
      selections: {},
      belowGw: Object.fromEntries(sides.map((side) => [side, initialBelowGwText(side, data)])),
      useSame: false,
      strings,
    },
    {
      form: 'pipeRemoval',
      scope: String(data.castingInfo.id),
      restore: (kept) => keptCut(kept, strings),
    },
  );
  const { selections, belowGw, useSame } = form.values;
  // This setter and the two below write through the form, which makes every choice part of the
  // kept draft.
  const setSelections = (change: (old: Selections) => Selections) =>
    form.update((values) => ({ ...values, selections: change(values.selections) }));
  // Takes a whole new record when a level is mirrored to all sides, or a function of the old one
  // when a single side changes.
  const setBelowGw = (change: Record<string, string> | ((old: Record<string, string>) => Record<string, string>)) =>
    form.update((values) => ({
      ...values,
      belowGw: typeof change === 'function' ? change(values.belowGw) : change,
    }));
  const setUseSame = (on: boolean) => form.update((values) => ({ ...values, useSame: on }));
  // A position in `sides`, not a name, since a name may occur twice. It is not part of the draft,
  // so the dialog opens on the first tab.
  const [tab, setTab] = useState(0);
  const [open, setOpen] = useState(true);
  // A second tap while the posts run would cut the next sections too.
  const [posting, setPosting] = useState(false);
  const guard = useSaveGuard();
  const shownSide = sides[tab] ?? '';

  const _snack = (message: string, success = false) =>
    void showMessageBar(screen, message, { color: success ? 'success' : 'danger' });

  // The field passes `text` itself because `belowGw` still holds the level from before the
  // keystroke: on typing "2.55" it reads "2.5". The default serves the toggle, where nothing has
  // just been typed.
  const _mirrorBelowGwFrom = (side: string, text = belowGw[side] ?? '') =>
    setBelowGw(Object.fromEntries(sides.map((s) => [s, text])));

  // Posts one side at a time and skips those without a selection. With 2, 0 and 1 sections
  // selected on three sides and "Use same" on, two posts go out and `posted` ends at 2.
  const _submitPipeRemovalFromDialog = async () => {
    // A side named twice in the casting is posted once.
    const toPost = useSame ? [...new Set(sides)] : [shownSide];
    let posted = 0;
    for (const side of toPost) {
      const selected = selections[side] ?? [];
      if (selected.length === 0) continue;
      // The positions must be resolved against the same list the chips were drawn from, or other
      // sections would be cut.
      const groups = pipeGroups(sections[side] ?? [], selected);
      const below = readDecimal(belowGw[side] ?? '');
      const ok = await store.submitPipeRemoval(screen, data.castingInfo.id, below, groups, side);
      if (!ok) {
        _snack(`Pipe removal failed on ${_titleForSide(side)}`);
        // The first failure ends the run: later sides are not sent, and the dialog stays open with
        // its selections.
        return;
      }
      posted += 1;
    }
    // A failed post has already returned, so zero here means that no side had anything selected.
    if (posted > 0) {
      form.saved();
      setOpen(false);
      _snack('Pipe removal submitted', true);
    } else {
      _snack('Please select pipe section(s) to remove');
    }
  };

  const _submit = async () => {
    setPosting(true);
    try {
      // The same choice of sides as in the posting step, so the question covers every side that
      // will be sent. The two must change together.
      const toAsk = useSame ? [...new Set(sides)] : [shownSide];
      const cuts = toAsk.map((side) => ({
        data,
        side,
        sections: sections[side] ?? [],
        selected: selections[side] ?? [],
        belowGwText: belowGw[side] ?? '',
      }));
      // Declining leaves the dialog as it was: the `finally` still frees the button, but nothing
      // is posted and `onPosted` does not run.
      if (!(await confirmShortEmbedments(cuts))) return;
      await _submitPipeRemovalFromDialog();
    } finally {
      setPosting(false);
    }
    // Reached after a failed or empty submit as well as a successful one, once the button is free
    // again.
    if (screen.isOpen()) await onPosted();
  };

  // Called as a function, not rendered as a component: a component declared in here would be a new
  // type at each render, and React would remount the level field and drop its focus while typing.
  const sideBody = (side: string) => {
    const list = sections[side] ?? [];
    const selected = selections[side] ?? [];
    return (
      <div className="cut-side">
        <div className="cut-side__body">
          <div className="funnel" aria-hidden="true">
            <IonIcon icon={funnelOutline} />
            <span className="funnel__bar" />
          </div>
          {list.length === 0 ? (
            <p className="cut-side__empty">No pipe sections remaining on this side.</p>
          ) : (
            <fieldset className="chip-row" aria-label={`Pipe sections, ${_titleForSide(side)}`}>
              {list.map((section, i) => {
                const isSelected = selected.includes(i);
                return (
                  <ChoiceChip
                    key={section.id}
                    caption={sectionCaption(section)}
                    selected={isSelected}
                    onTap={() => setSelections((old) => tapSection(old, sections, side, i, useSame))}
                  />
                );
              })}
            </fieldset>
          )}
        </div>
        <div className="cut-side__footer text-fields">
          <IonInput
            label={`Below G/W Level (m) — ${_titleForSide(side)}`}
            labelPlacement="stacked"
            fill="outline"
            inputmode="decimal"
            value={belowGw[side] ?? ''}
            onIonInput={(event) => {
              // With "Use same" on, each keystroke goes to every side; otherwise only this side's
              // level changes.
              const text = event.detail.value ?? '';
              if (useSame) _mirrorBelowGwFrom(side, text);
              else setBelowGw((old) => ({ ...old, [side]: text }));
            }}
          />
          <span className="cut-side__selected">{selectedText(list, selected)}</span>
        </div>
        <EmbedmentNote data={data} side={side} sections={list} selected={selected} belowGwText={belowGw[side] ?? ''} />
      </div>
    );
  };

  return (
    <IonModal isOpen={open} onDidDismiss={onClose} className="concreting-dialog cut-dialog" aria-label="Cut pipe">
      <div className="concreting-dialog__body">
        <div className="concreting-dialog__heading">
          <IonIcon icon={cutOutline} aria-hidden="true" className="cut-dialog__icon" />
          <h2>Cut pipe</h2>
          <IonToggle
            className="cut-dialog__same"
            checked={useSame}
            onIonChange={(event) => {
              const on = event.detail.checked;
              setUseSame(on);
              // Switching on takes the open tab as the source for the other sides. Switching off
              // undoes nothing: the copied levels stay, and each side can then be changed alone.
              if (on) {
                setSelections((old) => mirrorSelectionsFrom(old, sections, shownSide));
                _mirrorBelowGwFrom(shownSide);
              }
            }}
          >
            Use same
          </IonToggle>
          <IonButton fill="clear" aria-label="Close" onClick={() => setOpen(false)}>
            <IonIcon slot="icon-only" icon={closeOutline} aria-hidden="true" />
          </IonButton>
        </div>
        <KeptDraftNotice form={form} />
        <SideTabs sides={sides} selected={tab} onSelect={setTab} />
        <div className="cut-dialog__tab" role="tabpanel">
          {sideBody(shownSide)}
        </div>
        <IonButton expand="block" className="concreting-submit" disabled={posting} onClick={() => guard(_submit)}>
          {posting ? (
            <IonSpinner slot="start" name="crescent" aria-hidden="true" />
          ) : (
            <IonIcon slot="start" icon={checkmark} aria-hidden="true" />
          )}
          Submit
        </IonButton>
      </div>
    </IonModal>
  );
}
