/*
 * Turns one panel's record document into a flat list of lines and draws them. recordDocumentRows
 * settles every text, fallback and order as plain data, so the content can be checked without
 * rendering; PanelRecordRows then hands each line to RowView, which picks the markup by its kind.
 * Whether the stages are locked is worked out once per render from the preparer's name and passed
 * down, where it replaces stage buttons with lock marks but leaves sign-off buttons alone. No
 * state is kept here: the caller supplies the handlers, and a changed record shows when a new
 * document is passed in.
 */
import { IonIcon } from '@ionic/react';
import { add, addCircleOutline, createOutline, lockClosedOutline, pencil } from 'ionicons/icons';
import { recordLockedBy, recordLockedText, type PanelRecordDocument } from '@/model/panel_record_document';
import { decimalText } from '@/utils/number_text';
import type { RecordSignoff, SignoffRole } from '@/model/panel_record/signoff_records';
import { rigNamesText, type StagePeriod } from '@/model/panel_record/stage_records';
import { stageModeFor, type StageMode } from '@/model/stage_mode';
import { debugLog } from '@/platform/debug_log';
import { SignatureDisplay } from '@/views/widgets/signature_display';
import './panel_record_doc_rows.css';
import { WholeWords } from '@/views/widgets/text_widget';
import { formatDateTime, recordDurationText } from '@/utils/date_time_utils';

/** The sections of the record document that open a stage form. */
export type StageKey =
  | 'geometry'
  | 'excavationGrab'
  | 'excavationExcavator'
  | 'desanding'
  | 'kodenTest'
  | 'cageInstallation'
  | 'tremieInstallation'
  | 'waterStopInstallation'
  | 'concreting'
  | 'casting'
  | 'reinforcement';

/**
 * The kind decides which other fields exist, and RowView switches on it, so a new kind needs a
 * case there. hasRecord selects between adding and editing. In a 'row', an empty value or unit is
 * meaningful: it changes the layout.
 */
export type DocumentRow =
  | { kind: 'heading'; text: string }
  | { kind: 'row'; label: string; value: string; unit: string }
  | { kind: 'divider' }
  | { kind: 'section'; title: string; stage: StageKey; hasRecord: boolean }
  /** The Koden test is one line: its finished date stands beside the title. */
  | { kind: 'koden'; title: string; value: string; hasRecord: boolean }
  | { kind: 'signoff'; role: SignoffRole; caption: string; name: string; signature: string; hasRecord: boolean }
  | { kind: 'space' };

/**
 * PanelRecordRows takes these as its own props and gathers them back into one object, so a field
 * added here reaches recordDocumentRows without further wiring.
 */
interface RowContext {
  projectTitle: string;
  /** The current local date-time as the server's texts are written. */
  nowText: string;
  /** Where an unreadable date of a duration is reported. */
  log?: (line: string) => void;
}

/** Nobody has prepared the record while the preparer's name reads "NA". */
function preparerName(document: PanelRecordDocument): string {
  // Only a missing name becomes "NA". An empty string passes through unchanged and so counts as a
  // signed preparer, which locks the stages.
  return document.recordPrepareBySignoff?.name ?? 'NA';
}

/** Once the preparer has signed, no stage section can be opened from the document. */
export const stagesLocked = (document: PanelRecordDocument): boolean => preparerName(document) !== 'NA';

/**
 * Without a unit the value gets the full width. The DATE / TIME and PANEL NO. lines do the
 * reverse: they leave the value empty and put their text in the unit.
 */
const row = (label: string, value: string, unit = ''): DocumentRow => ({ kind: 'row', label, value, unit });
/**
 * One object stands for every divider in the list, so it must never be changed in place.
 */
const divider: DocumentRow = { kind: 'divider' };
/**
 * Only undefined means "not recorded". A record with no filled fields still counts, so its button
 * edits rather than adds.
 */
const section = (title: string, stage: StageKey, record: unknown): DocumentRow => ({
  kind: 'section',
  title,
  stage,
  hasRecord: record !== undefined,
});

/**
 * A missing date goes through the formatter as '-', which comes back as '-', the same result as
 * for a text that is no date.
 */
const dateTime = (text: string | undefined): string => formatDateTime(text ?? '-');
/**
 * Compares with undefined instead of testing for truth, so a recorded 0 shows as 0.0 and not as
 * the fallback. 6 becomes '6.0' and 12.75 stays '12.75'.
 */
const decimalOr = (value: number | undefined, fallback: string): string =>
  value === undefined ? fallback : decimalText(value);
/**
 * A failed check and one never filled in both read 'NA'; the document doesn't tell them apart.
 */
const okOrNa = (flag: boolean | undefined): string => (flag === true ? 'OK' : 'NA');

/**
 * Gives two rows, or three when a duration label is passed. The labels alone decide the number,
 * never the dates, so a section has the same lines whether or not it is recorded. The period may
 * be undefined; each row then falls back to '-'.
 */
function periodRows(
  period: StagePeriod | undefined,
  labels: { commenced: string; finished: string; duration?: string },
  log?: (line: string) => void,
) {
  const rows = [
    row(labels.commenced, dateTime(period?.commencedDate)),
    row(labels.finished, dateTime(period?.finishedDate)),
  ];
  // The log is used only for the duration, which is why the excavator and water stop sections,
  // having none, pass no log.
  if (labels.duration)
    rows.push(row(labels.duration, recordDurationText(period?.commencedDate, period?.finishedDate, log ?? debugLog)));
  return rows;
}

/**
 * The 'NA' here is for display. The button depends on the record itself, so a sign-off that exists
 * without a name shows 'NA' and still offers editing.
 */
function signoffRow(role: SignoffRole, caption: string, record: RecordSignoff | undefined): DocumentRow {
  return {
    kind: 'signoff',
    role,
    caption,
    name: record?.name ?? 'NA',
    signature: record?.signature ?? '',
    hasRecord: record !== undefined,
  };
}

/** Every line of the record document, top to bottom, with its texts and fallbacks. */
export function recordDocumentRows(document: PanelRecordDocument, context: RowContext): DocumentRow[] {
  const { log } = context;
  const geometry = document.panelGeometry;
  const profile = document.recordGeoProfile;
  // This one record feeds the whole cutter and grab section: the rig names, the setting-up date
  // and the period. The excavator section reads recordExcavation instead.
  const grab = document.recordMacExc;
  const waterStop = document.recordWaterStopInstallation;
  const concreting = document.recordConcreting;
  const casting = document.recordCasting;
  const reinforcement = document.recordReinforcement;
  const koden = document.recordKodenTest;
  const onSite = 'COMMENCED ON';
  const done = 'FINISHED ON';
  // The array order is the order on screen. Measures held as numbers go through decimalOr, while
  // those held as text are shown as stored, so '32' gains no decimal. Nothing is calculated except
  // the durations; overcast volume, for one, is the recorded figure. The reinforcement checks put
  // the measure in the label and the verdict in the value, as in 'GW Clear Distance : 75' with
  // 'OK'. The length never varies with the data.
  return [
    { kind: 'heading', text: `Project: ${context.projectTitle}` },
    row('DATE / TIME:', '', formatDateTime(context.nowText)),
    row('PANEL NO.:', '', document.panelNo),
    divider,
    section('GEOMETRY', 'geometry', geometry),
    row('PANEL THICKNESS', decimalOr(geometry?.thickness, '-'), 'm'),
    row('PANEL LENGTH', decimalOr(geometry?.panelSize, '-'), 'm'),
    divider,
    row('EXISTING GROUND LEVEL', profile?.existGroundLvl ?? '-', 'mSHD'),
    row('GW LEVEL', profile?.gwLvl ?? '-', 'mSHD'),
    row('CUT-OFF LEVEL', profile?.col ?? '-', 'mSHD'),
    row('REQ TOE LEVEL', profile?.designToeLvl ?? '-', 'mSHD'),
    row('REQ DEPTH from GW top', profile?.designDepth ?? '-', 'm'),
    row('ACTUAL TOE LEVEL', profile?.actualToeLvl ?? '-', 'mSHD'),
    row('ACTUAL DEPTH from GW top', profile?.actualDepth ?? '-', 'm'),
    row('EXCAVATION VOLUME', decimalOr(profile?.excVol, '-'), 'm³'),
    divider,
    section('EXCAVATION (BC CUTTER/ GRAB)', 'excavationGrab', grab),
    row('RIG NO', grab ? rigNamesText(grab.rigNo) : '-'),
    row('MACHINERY SETTING UP', dateTime(grab?.settingUpDate)),
    ...periodRows(grab, { commenced: onSite, finished: done, duration: 'DURATION' }, log),
    divider,
    section('EXCAVATION (EXCAVATOR)', 'excavationExcavator', document.recordExcavation),
    ...periodRows(document.recordExcavation, { commenced: onSite, finished: done }),
    divider,
    section('DESANDING', 'desanding', document.recordDesanding),
    ...periodRows(
      document.recordDesanding,
      { commenced: 'COMMENCED DATE', finished: 'FINISHED DATE', duration: 'DURATION' },
      log,
    ),
    { kind: 'koden', title: 'KODEN TEST', value: dateTime(koden?.finishedDate), hasRecord: koden !== undefined },
    divider,
    section('CAGE INSTALLATION', 'cageInstallation', document.recordCageInstallation),
    ...periodRows(
      document.recordCageInstallation,
      { commenced: onSite, finished: done, duration: 'INSTALLATION DURATION' },
      log,
    ),
    divider,
    section('TREMIE PIPE(S) INSTALLATION', 'tremieInstallation', document.recordTremieInstallation),
    ...periodRows(
      document.recordTremieInstallation,
      { commenced: onSite, finished: done, duration: 'INSTALLATION DURATION' },
      log,
    ),
    divider,
    section('WATER STOP INSTALLATION', 'waterStopInstallation', waterStop),
    ...periodRows(waterStop, { commenced: onSite, finished: done }),
    row('TOTAL LENGTH', waterStop?.totalLength ?? '-', 'm'),
    row('REMARKS', waterStop?.remarks ?? '-'),
    divider,
    section('CONCRETING', 'concreting', concreting),
    row('CONCRETE GRADE', concreting?.concreteGrade ?? '-'),
    row('FINAL CASTING LVL', concreting?.finalCastingLvl ?? '-', 'mSHD'),
    ...periodRows(concreting, { commenced: onSite, finished: done, duration: 'CONCRETING DURATION' }, log),
    row('THEORETICAL VOLUME', decimalOr(concreting?.designVolume, '-'), 'm³'),
    row('ACTUAL VOLUME', decimalOr(concreting?.actualVolume, '-'), 'm³'),
    row('OVERCAST VOLUME', decimalOr(concreting?.overcastVolume, '-'), 'm³'),
    row('REMARKS', concreting?.remarks ?? '-'),
    divider,
    section('Casting & Backfilling', 'casting', casting),
    row('LSS Casting', `Volume - ${casting?.lssVolume ?? 'NA'}`, '(m³)'),
    row('BACKFILLING', `Volume - ${casting?.backfillVolume ?? 'NA'}`, '(m³)'),
    divider,
    section('Reinforcement', 'reinforcement', reinforcement),
    row('Cage Weight (Overall):', reinforcement?.cageWeight ?? 'NA', 'tons'),
    row('DRAWING NO.', reinforcement?.drawingNo ?? 'NA'),
    row('Remarks', reinforcement?.remarks ?? 'NA'),
    row(`GW Clear Distance : ${reinforcement?.gwClearDistance ?? 'NA'}`, okOrNa(reinforcement?.gwClearStatus)),
    row(
      `Verticality of Doaphgram Wall : ${reinforcement?.dwVerticality ?? 'NA'}`,
      okOrNa(reinforcement?.dwVerticalityStatus),
    ),
    row(
      `Reinforcement cover: ${reinforcement?.reinforcementCover ?? 'NA'}`,
      okOrNa(reinforcement?.reinforcementStatus),
    ),
    row('Remarks :', reinforcement?.anotherRemarks ?? 'NA'),
    divider,
    signoffRow('prepare', 'Prepare By', document.recordPrepareBySignoff),
    signoffRow('check', 'Check By', document.recordCheckBySignoff),
    signoffRow('witness', 'Witness By', document.recordWitnessBySignoff),
    { kind: 'space' },
  ];
}

/** What the section buttons do; a stage or sign-off without an entry shows no button. */
interface RowActions {
  /**
   * The mode passed is "Submit" for a stage without a record and "Update" for one with it. Once
   * the stages are locked these handlers are ignored.
   */
  openStage?: Partial<Record<StageKey, (mode: StageMode) => void>>;
  /**
   * These take no mode and still work after the preparer has signed.
   */
  openSignoff?: Partial<Record<SignoffRole, () => void>>;
}

// Plain buttons: a document has up to fourteen of them, and they are all it needs.
function IconButton({ label, icon, onPress }: { label: string; icon: string; onPress: () => void }) {
  // The icon is hidden from assistive technology, so the aria-label is the button's only name.
  // type="button" keeps a press from submitting a form that might surround it.
  return (
    <button type="button" className="doc-action" aria-label={label} onClick={onPress}>
      <IonIcon icon={icon} aria-hidden="true" />
    </button>
  );
}

/** The section's add or edit button, named for its title so it can be found by its label. */
function StageButton({
  title,
  hasRecord,
  onOpen,
}: {
  title: string;
  hasRecord: boolean;
  /**
   * Called on each press with the mode derived from hasRecord, the same flag that sets the label
   * and icon, so what the button says and what it opens can't disagree.
   */
  onOpen: (mode: StageMode) => void;
}) {
  return (
    <IconButton
      label={`${hasRecord ? 'Edit' : 'Add'} ${title}`}
      icon={hasRecord ? createOutline : addCircleOutline}
      onPress={() => onOpen(stageModeFor(hasRecord))}
    />
  );
}

/**
 * Unlike a stage, a sign-off is opened without a mode; hasRecord changes only the label and icon
 * here.
 */
function SignoffButton({ caption, hasRecord, onOpen }: { caption: string; hasRecord: boolean; onOpen: () => void }) {
  return (
    <IconButton label={`${hasRecord ? 'Edit' : 'Add'} ${caption}`} icon={hasRecord ? pencil : add} onPress={onOpen} />
  );
}

/** Where a section's button stood: the lock that took it away. */
function LockMark() {
  // The role and label make the icon announce itself, since no text beside it says that the
  // section is locked.
  return <IonIcon icon={lockClosedOutline} className="doc-lock-mark" role="img" aria-label="Locked" />;
}

function RowView({ line, locked, actions }: { line: DocumentRow; locked: boolean; actions: RowActions }) {
  // There is no default case: each kind of DocumentRow must have its own branch here.
  switch (line.kind) {
    case 'heading':
      return <h2 className="doc-heading">{line.text}</h2>;
    case 'row':
      // Three layouts. An empty value gives the unit text the wide cell ('PANEL NO.:' with
      // 'P-07'); an empty unit gives it to the value ('RIG NO' with 'R1, N/A'); otherwise both
      // have a cell ('PANEL LENGTH', '6.0', 'm'). The value is tested first, so a grab record
      // without rigs, where both are empty, draws a blank wide cell. The '-' fallback isn't empty
      // and keeps the usual layout.
      return (
        <div className="doc-row">
          <span className="doc-row__label">{line.label}</span>
          {line.value === '' ? (
            <span className="doc-row__unit doc-row__wide">{line.unit}</span>
          ) : line.unit === '' ? (
            <span className="doc-row__value doc-row__wide">
              <WholeWords text={line.value} />
            </span>
          ) : (
            <>
              <span className="doc-row__value">
                <WholeWords text={line.value} />
              </span>
              <span className="doc-row__unit">{line.unit}</span>
            </>
          )}
        </div>
      );
    case 'divider':
      return <hr className="doc-divider" />;
    case 'section': {
      // The lock wins over a supplied handler. An unlocked stage without a handler gets neither
      // button nor mark.
      const onOpen = locked ? undefined : actions.openStage?.[line.stage];
      return (
        <div className="doc-section">
          <h3 className="doc-section__title">{line.title}</h3>
          {onOpen && <StageButton title={line.title} hasRecord={line.hasRecord} onOpen={onOpen} />}
          {locked && <LockMark />}
        </div>
      );
    }
    case 'koden': {
      // The Koden line carries no stage key, so its handler is looked up by a fixed one. Otherwise
      // the lock works as it does for a section.
      const onOpen = locked ? undefined : actions.openStage?.kodenTest;
      return (
        <div className="doc-row doc-row--koden">
          <h3 className="doc-row__label doc-section__title">{line.title}</h3>
          <span className="doc-row__value">{line.value}</span>
          <span className="doc-row__unit">
            {onOpen && <StageButton title={line.title} hasRecord={line.hasRecord} onOpen={onOpen} />}
            {locked && <LockMark />}
          </span>
        </div>
      );
    }
    case 'signoff': {
      // The lock is deliberately not consulted: it starts with the preparer's signature, and the
      // checker and witness may still have to sign after that.
      const onOpen = actions.openSignoff?.[line.role];
      return (
        <div className="doc-signoff">
          <span className="doc-signoff__who">
            {line.caption}: {line.name}
          </span>
          <span className="doc-signoff__signature">
            <SignatureDisplay signature={line.signature} />
          </span>
          <span className="doc-signoff__action">
            {onOpen && <SignoffButton caption={line.caption} hasRecord={line.hasRecord} onOpen={onOpen} />}
          </span>
        </div>
      );
    }
    case 'space':
      return <div className="doc-space" />;
  }
}

/**
 * Flattens the context and the handlers into one set of props, so names in the two interfaces must
 * not clash.
 */
interface PanelRecordRowsProps extends RowContext, RowActions {
  document: PanelRecordDocument;
}

/** The record document itself, without the screen around it. */
export function PanelRecordRows({ document, openStage, openSignoff, ...context }: PanelRecordRowsProps) {
  // Locking follows the preparer's name alone, so a checker's or witness's sign-off leaves the
  // stages open.
  const locked = stagesLocked(document);
  // Needed for the wording of the notice, which appears only when there is a name to give. The
  // lock marks depend on the lock alone.
  const signedBy = recordLockedBy(document);
  const actions: RowActions = { openStage, openSignoff };
  // The lines are keyed by position. That holds because the list has a fixed length and order for
  // every document, so an index stands for the same line after a re-read and its values change in
  // place.
  return (
    <div className="record-document">
      {/* Said before anyone looks for a section's button: the buttons are gone once the preparer has signed. */}
      {locked && signedBy !== undefined && (
        <p className="doc-lock" role="status">
          <IonIcon icon={lockClosedOutline} aria-hidden="true" />
          <span>{recordLockedText(signedBy)}</span>
        </p>
      )}
      {recordDocumentRows(document, context).map((line, i) => (
        <RowView key={i} line={line} locked={locked} actions={actions} />
      ))}
    </div>
  );
}
