// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { setupIonicReact } from '@ionic/react';
import { panelRecordDocumentFromJson, type PanelRecordDocument } from '@/model/panel_record_document';
import { parseJson } from '@/utils/json';
import { PanelRecordRows, recordDocumentRows, stagesLocked, type DocumentRow } from './panel_record_doc_rows';

// The mode is pinned and animations are off, so the rendered markup doesn't depend on which
// platform Ionic detects or on a transition finishing.
setupIonicReact({ mode: 'md', animated: false });
// The render tests query through screen, which searches the whole document body, so one test's
// rows must be gone before the next counts its buttons and lock marks.
afterEach(cleanup);

/**
 * The members are raw JSON text, without a leading comma, spliced in after the id and panel
 * number. '"panel_geometry":{}' becomes {"id":"d","panel_no":"P-07","panel_geometry":{}}. Going
 * through the real reader means these tests also cover the server's member names, and a number
 * such as 4.50 reaches parseJson as written.
 */
const documentOf = (members = ''): PanelRecordDocument =>
  panelRecordDocumentFromJson(
    parseJson(`{"id":"d","panel_no":"P-07"${members ? `,${members}` : ''}}`),
    () => undefined,
  );

/**
 * A fixed nowText keeps the DATE / TIME line predictable. The silent log matters too: without one,
 * the duration rows report to debugLog. The render tests spread this same object in as props.
 */
const context = { projectTitle: 'Harbour Line', nowText: '2024-10-04T09:05:00', log: () => undefined };

/** Each line as one short text, so a whole document reads as a table. */
function lineText(line: DocumentRow): string {
  // An empty value or unit still keeps its separators, so 'RIG NO | - | ' ends in a space and
  // 'PANEL NO.: |  | P-07' has two in the middle. The stage key and the sign-off role are left out
  // of the text; only the render tests below exercise them.
  switch (line.kind) {
    case 'heading':
      return `# ${line.text}`;
    case 'row':
      return `${line.label} | ${line.value} | ${line.unit}`;
    case 'divider':
      return '---';
    case 'section':
      return `[${line.title}] ${line.hasRecord ? 'edit' : 'add'}`;
    case 'koden':
      return `[${line.title}] ${line.value} ${line.hasRecord ? 'edit' : 'add'}`;
    case 'signoff':
      return `${line.caption}: ${line.name} / ${line.signature === '' ? 'no signature' : line.signature} ${line.hasRecord ? 'edit' : 'add'}`;
    case 'space':
      return '(space)';
  }
}

/**
 * The lines keep their order, so a comparison with a full array also checks the sequence.
 */
const linesOf = (document: PanelRecordDocument) => recordDocumentRows(document, context).map(lineText);

describe('recordDocumentRows', () => {
  // The full list is compared with toEqual, so adding, moving or renaming a line in
  // recordDocumentRows must be matched here. Missing values read '-' down to CONCRETING and 'NA'
  // from the casting section on. KODEN TEST follows DESANDING without a divider.
  it('shows every line with its fallback when nothing is recorded', () => {
    expect(linesOf(documentOf())).toEqual([
      '# Project: Harbour Line',
      'DATE / TIME: |  | 04/10/2024 09:05AM',
      'PANEL NO.: |  | P-07',
      '---',
      '[GEOMETRY] add',
      'PANEL THICKNESS | - | m',
      'PANEL LENGTH | - | m',
      '---',
      'EXISTING GROUND LEVEL | - | mSHD',
      'GW LEVEL | - | mSHD',
      'CUT-OFF LEVEL | - | mSHD',
      'REQ TOE LEVEL | - | mSHD',
      'REQ DEPTH from GW top | - | m',
      'ACTUAL TOE LEVEL | - | mSHD',
      'ACTUAL DEPTH from GW top | - | m',
      'EXCAVATION VOLUME | - | m³',
      '---',
      '[EXCAVATION (BC CUTTER/ GRAB)] add',
      'RIG NO | - | ',
      'MACHINERY SETTING UP | - | ',
      'COMMENCED ON | - | ',
      'FINISHED ON | - | ',
      'DURATION | - | ',
      '---',
      '[EXCAVATION (EXCAVATOR)] add',
      'COMMENCED ON | - | ',
      'FINISHED ON | - | ',
      '---',
      '[DESANDING] add',
      'COMMENCED DATE | - | ',
      'FINISHED DATE | - | ',
      'DURATION | - | ',
      '[KODEN TEST] - add',
      '---',
      '[CAGE INSTALLATION] add',
      'COMMENCED ON | - | ',
      'FINISHED ON | - | ',
      'INSTALLATION DURATION | - | ',
      '---',
      '[TREMIE PIPE(S) INSTALLATION] add',
      'COMMENCED ON | - | ',
      'FINISHED ON | - | ',
      'INSTALLATION DURATION | - | ',
      '---',
      '[WATER STOP INSTALLATION] add',
      'COMMENCED ON | - | ',
      'FINISHED ON | - | ',
      'TOTAL LENGTH | - | m',
      'REMARKS | - | ',
      '---',
      '[CONCRETING] add',
      'CONCRETE GRADE | - | ',
      'FINAL CASTING LVL | - | mSHD',
      'COMMENCED ON | - | ',
      'FINISHED ON | - | ',
      'CONCRETING DURATION | - | ',
      'THEORETICAL VOLUME | - | m³',
      'ACTUAL VOLUME | - | m³',
      'OVERCAST VOLUME | - | m³',
      'REMARKS | - | ',
      '---',
      '[Casting & Backfilling] add',
      'LSS Casting | Volume - NA | (m³)',
      'BACKFILLING | Volume - NA | (m³)',
      '---',
      '[Reinforcement] add',
      'Cage Weight (Overall): | NA | tons',
      'DRAWING NO. | NA | ',
      'Remarks | NA | ',
      'GW Clear Distance : NA | NA | ',
      'Verticality of Doaphgram Wall : NA | NA | ',
      'Reinforcement cover: NA | NA | ',
      'Remarks : | NA | ',
      '---',
      'Prepare By: NA / no signature add',
      'Check By: NA / no signature add',
      'Witness By: NA / no signature add',
      '(space)',
    ]);
  });

  // The members use the server's names, which don't always match the field read later:
  // "record_max_exc" arrives as recordMacExc. Some measures are sent as numbers and some as text,
  // and the two are formatted differently: exc_vol 192 shows as 192.0, while design_depth "32"
  // stays 32.
  it('shows what each record holds', () => {
    const lines = linesOf(
      documentOf(
        [
          '"panel_geometry":{"thickness":0.8,"panel_size":6}',
          '"record_geo_profile":{"exist_ground_lvl":"102.5","design_depth":"32","exc_vol":192}',
          '"record_max_exc":{"rig_no":[{"machine_name":"R1"},{"id":2}],"setting_up_date":"2024-10-01T07:00:00","commenced_date":"2024-10-01T08:00:00","finished_date":"2024-10-02T10:30:00"}',
          '"record_desanding":{"commenced_date":"2024-10-02T11:00:00","finished_date":"2024-10-02T11:45:00"}',
          '"record_koden_test":{"finished_date":"2024-10-02T13:15:00"}',
          '"record_water_stop_installation":{"total_length":"31.5","remarks":"Joint cleaned"}',
          '"record_concreting":{"concrete_grade":"C40","design_volume":12,"actual_volume":12.75}',
          '"record_casting":{"lss_volume":4.50,"backfill_volume":"3"}',
          '"record_reinforcement":{"cage_weight":12.5,"gw_clear_distance":75,"gw_clear_status":true,"dw_verticality_status":false}',
          '"record_check_by_signoff":{"check_by":"Tomas Novak","check_by_signature":"data:image/png;base64,iVBO"}',
        ].join(','),
      ),
    );
    // arrayContaining ignores order and extra lines, so this checks presence only. From 1 October
    // 08:00 to 2 October 10:30 is 26 and a half hours, hence 1 day, 2 hrs, 30 min; 11:00 to 11:45
    // gives 45 min. OVERCAST VOLUME stays '-' although the design and actual volumes are both
    // given, because the document shows the stored figure and doesn't subtract. A false status
    // reads NA, just like a missing one.
    expect(lines).toEqual(
      expect.arrayContaining([
        '[GEOMETRY] edit',
        'PANEL THICKNESS | 0.8 | m',
        'PANEL LENGTH | 6.0 | m',
        'EXISTING GROUND LEVEL | 102.5 | mSHD',
        'REQ DEPTH from GW top | 32 | m',
        'GW LEVEL | - | mSHD',
        'EXCAVATION VOLUME | 192.0 | m³',
        '[EXCAVATION (BC CUTTER/ GRAB)] edit',
        'RIG NO | R1, N/A | ',
        'MACHINERY SETTING UP | 01/10/2024 07:00AM | ',
        'DURATION | 1 days, 2 hrs, 30 min | ',
        'DURATION | 45 min | ',
        '[KODEN TEST] 02/10/2024 01:15PM edit',
        'TOTAL LENGTH | 31.5 | m',
        'REMARKS | Joint cleaned | ',
        'CONCRETE GRADE | C40 | ',
        'THEORETICAL VOLUME | 12.0 | m³',
        'ACTUAL VOLUME | 12.75 | m³',
        'OVERCAST VOLUME | - | m³',
        'LSS Casting | Volume - 4.5 | (m³)',
        'BACKFILLING | Volume - 3 | (m³)',
        'Cage Weight (Overall): | 12.5 | tons',
        'GW Clear Distance : 75 | OK | ',
        'Verticality of Doaphgram Wall : NA | NA | ',
        'Check By: Tomas Novak / data:image/png;base64,iVBO edit',
      ]),
    );
  });

  // A record that exists but is empty differs from one that is absent: its numbers read 0.0 and
  // its rig list is blank, where the absent record gives '-'. A date that can't be read falls back
  // to '-' like a missing one.
  it.each([
    ['an empty geometry record', '"panel_geometry":{}', 'PANEL THICKNESS | 0.0 | m'],
    ['an empty profile record', '"record_geo_profile":{}', 'EXCAVATION VOLUME | 0.0 | m³'],
    ['a grab record without rigs', '"record_max_exc":{}', 'RIG NO |  | '],
    [
      'a date that is no date',
      '"record_desanding":{"commenced_date":"soon","finished_date":"2024-10-02T11:45:00"}',
      'COMMENCED DATE | - | ',
    ],
  ])('%s', (_name, members, line) => {
    expect(linesOf(documentOf(members))).toContain(line);
  });
});

describe('stagesLocked', () => {
  // Only the text "NA" or a missing name leaves the stages open. An empty name therefore locks
  // them, and a signature alone doesn't. The checker's sign-off has no say.
  it.each([
    ['no preparer sign-off', '', false],
    ['a preparer sign-off without a name', '"record_prepare_by_signoff":{"prepare_by_signature":"iVBO"}', false],
    ['a preparer named "NA"', '"record_prepare_by_signoff":{"prepare_by":"NA"}', false],
    ['a named preparer', '"record_prepare_by_signoff":{"prepare_by":"Aisha Rahman"}', true],
    ['an empty name', '"record_prepare_by_signoff":{"prepare_by":""}', true],
    ['only the checker signed', '"record_check_by_signoff":{"check_by":"Tomas Novak"}', false],
  ])('%s: %s', (_name, members, locked) => {
    expect(stagesLocked(documentOf(members))).toBe(locked);
  });
});

describe('PanelRecordRows', () => {
  // Lists every button in document order, sign-off buttons included, and gives an empty array when
  // there are none.
  const stageButtons = () => screen.queryAllByRole('button').map((button) => button.getAttribute('aria-label'));

  it('opens a stage in "Submit" without its record and in "Update" with it', () => {
    const opened: string[] = [];
    render(
      <PanelRecordRows
        document={documentOf('"record_desanding":{"commenced_date":"2024-10-02T11:00:00"}')}
        {...context}
        openStage={{
          desanding: (mode) => opened.push(`desanding ${mode}`),
          casting: (mode) => opened.push(`casting ${mode}`),
          kodenTest: (mode) => opened.push(`koden ${mode}`),
        }}
      />,
    );
    // Only the three stages given a handler get a button, and the order comes from the document:
    // KODEN TEST precedes casting although the handlers name casting first.
    expect(stageButtons()).toEqual(['Edit DESANDING', 'Add KODEN TEST', 'Add Casting & Backfilling']);
    fireEvent.click(screen.getByRole('button', { name: 'Edit DESANDING' }));
    fireEvent.click(screen.getByRole('button', { name: 'Add Casting & Backfilling' }));
    fireEvent.click(screen.getByRole('button', { name: 'Add KODEN TEST' }));
    expect(opened).toEqual(['desanding Update', 'casting Submit', 'koden Submit']);
  });

  it('shows no stage button once the preparer has signed, but keeps the sign-off buttons', () => {
    render(
      <PanelRecordRows
        document={documentOf('"record_prepare_by_signoff":{"prepare_by":"Aisha Rahman"}')}
        {...context}
        openStage={{ desanding: () => undefined, kodenTest: () => undefined }}
        openSignoff={{ prepare: () => undefined, witness: () => undefined }}
      />,
    );
    // Check By has no button because no handler was passed for it, not because of the lock.
    expect(stageButtons()).toEqual(['Edit Prepare By', 'Add Witness By']);
    expect(screen.getByText('Prepare By: Aisha Rahman')).toBeInTheDocument();
    // All three sign-offs show the placeholder, the preparer's too, since that record holds a name
    // but no signature.
    expect(screen.getAllByText('No signature available')).toHaveLength(3);
  });

  // Eleven marks are ten section headings plus the Koden line. Only desanding has a handler here,
  // so the count also shows that a mark appears whether or not the section would have had a
  // button.
  it.each([
    [
      'signed by its preparer',
      '"record_prepare_by_signoff":{"prepare_by":"Aisha Rahman"}',
      'Signed by Aisha Rahman — the record is locked',
      11,
    ],
    ['unsigned', '', undefined, 0],
    ['signed by the checker only', '"record_check_by_signoff":{"check_by":"Tomas Novak"}', undefined, 0],
  ])('%s: says so above the document and marks each section whose button it took', (_name, members, notice, marks) => {
    render(<PanelRecordRows document={documentOf(members)} {...context} openStage={{ desanding: () => undefined }} />);
    // With no notice, queryByRole returns null and the optional chain turns that into undefined,
    // which is what the unlocked cases expect.
    expect(screen.queryByRole('status')?.textContent).toBe(notice);
    // The notice has a lock icon of its own, but it is aria-hidden and so isn't counted.
    expect(screen.queryAllByRole('img', { name: 'Locked' })).toHaveLength(marks);
  });
});
