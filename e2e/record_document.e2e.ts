/*
 * Compares a panel's record document with lines written out here, and checks which stage sections
 * can be edited. The document is read as a list of lines, and each expected section is found by
 * its title and compared as a whole, so an extra, missing or reordered line in it fails. An empty
 * panel must offer "Add" and a full one "Edit" on the form sections, while signed panels offer
 * neither. The last test counts the reads of the document to show that one pull causes exactly one
 * more.
 */
import type { Page } from '@playwright/test';
import { expectNoSeriousA11yViolations } from './axe.ts';
import { expect, test, toast, watchRequests } from './fixtures.ts';
import {
  activityMenu,
  captureScreen,
  demoPanels,
  documentLines,
  openActivityMenu,
  openPanelList,
  panelEndpoints,
  pullToRefresh,
  scrollDocumentTo,
  sectionButton,
  sectionOf,
  showRecordDocument,
  stageSectionButtons,
  type DemoPanelNo,
} from './panels.ts';

/** The sections a stage form opens from, as their titles read. */
const formSections = [
  'DESANDING',
  'KODEN TEST',
  'CAGE INSTALLATION',
  'TREMIE PIPE(S) INSTALLATION',
  'WATER STOP INSTALLATION',
  'CONCRETING',
  'Casting & Backfilling',
  'Reinforcement',
] as const;

// Each section as its lines read, its heading first (the Koden test's finished
// date stands beside its title).

/** P-03 has its dimensions and nothing else recorded. */
const emptySections: ReadonlyArray<readonly string[]> = [
  [
    'EXCAVATION (BC CUTTER/ GRAB)',
    'RIG NO | -',
    'MACHINERY SETTING UP | -',
    'COMMENCED ON | -',
    'FINISHED ON | -',
    'DURATION | -',
  ],
  ['EXCAVATION (EXCAVATOR)', 'COMMENCED ON | -', 'FINISHED ON | -'],
  ['DESANDING', 'COMMENCED DATE | -', 'FINISHED DATE | -', 'DURATION | -'],
  ['KODEN TEST | -'],
  ['CAGE INSTALLATION', 'COMMENCED ON | -', 'FINISHED ON | -', 'INSTALLATION DURATION | -'],
  ['TREMIE PIPE(S) INSTALLATION', 'COMMENCED ON | -', 'FINISHED ON | -', 'INSTALLATION DURATION | -'],
  ['WATER STOP INSTALLATION', 'COMMENCED ON | -', 'FINISHED ON | -', 'TOTAL LENGTH | - | m', 'REMARKS | -'],
  [
    'CONCRETING',
    'CONCRETE GRADE | -',
    'FINAL CASTING LVL | - | mSHD',
    'COMMENCED ON | -',
    'FINISHED ON | -',
    'CONCRETING DURATION | -',
    'THEORETICAL VOLUME | - | m³',
    'ACTUAL VOLUME | - | m³',
    'OVERCAST VOLUME | - | m³',
    'REMARKS | -',
  ],
  ['Casting & Backfilling', 'LSS Casting | Volume - NA | (m³)', 'BACKFILLING | Volume - NA | (m³)'],
  [
    'Reinforcement',
    'Cage Weight (Overall): | NA | tons',
    'DRAWING NO. | NA',
    'Remarks | NA',
    'GW Clear Distance : NA | NA',
    'Verticality of Doaphgram Wall : NA | NA',
    'Reinforcement cover: NA | NA',
    'Remarks : | NA',
  ],
];

/** P-02A as the demo data records it, every stage present and nobody signed. */
const fullSections: ReadonlyArray<readonly string[]> = [
  [
    'DESANDING',
    'COMMENCED DATE | 13/03/2026 04:15PM',
    'FINISHED DATE | 13/03/2026 07:40PM',
    'DURATION | 3 hrs, 25 min',
  ],
  ['KODEN TEST | 13/03/2026 08:45PM'],
  [
    'CAGE INSTALLATION',
    'COMMENCED ON | 14/03/2026 07:30AM',
    'FINISHED ON | 14/03/2026 10:05AM',
    'INSTALLATION DURATION | 2 hrs, 35 min',
  ],
  [
    'TREMIE PIPE(S) INSTALLATION',
    'COMMENCED ON | 14/03/2026 10:30AM',
    'FINISHED ON | 14/03/2026 11:50AM',
    'INSTALLATION DURATION | 1 hrs, 20 min',
  ],
  [
    'WATER STOP INSTALLATION',
    'COMMENCED ON | 14/03/2026 06:30AM',
    'FINISHED ON | 14/03/2026 07:20AM',
    'TOTAL LENGTH | 28.99 | m',
    'REMARKS | Water bar in joint former, left end',
  ],
  [
    'CONCRETING',
    'CONCRETE GRADE | C35/45',
    'FINAL CASTING LVL | +2.25 | mSHD',
    'COMMENCED ON | 14/03/2026 12:30PM',
    'FINISHED ON | 14/03/2026 05:10PM',
    'CONCRETING DURATION | 4 hrs, 40 min',
    'THEORETICAL VOLUME | 83.69 | m³',
    'ACTUAL VOLUME | 87.87 | m³',
    'OVERCAST VOLUME | 4.18 | m³',
    'REMARKS | 11 truck loads, slump 180-200 mm',
  ],
  ['Casting & Backfilling', 'LSS Casting | Volume - 3.78 | (m³)', 'BACKFILLING | Volume - 2.52 | (m³)'],
  [
    'Reinforcement',
    'Cage Weight (Overall): | 10.8 | tons',
    'DRAWING NO. | SQB-DW-P-02A Rev B',
    'Remarks | Cage lifted in two sections, coupled over the guide wall',
    'GW Clear Distance : 35mm @ S.F | OK',
    'Verticality of Doaphgram Wall : 1:350 | OK',
    'Reinforcement cover: 75 mm | OK',
    'Remarks : | Spacers checked on both faces',
  ],
];

/**
 * Reads the document once and checks the listed sections against that single reading. Sections
 * that are not listed go unchecked, such as the two excavation sections in the list for P-02A.
 */
async function expectSections(page: Page, expected: ReadonlyArray<readonly string[]>): Promise<void> {
  const lines = await documentLines(page);
  for (const section of expected) {
    // The title is the part of the heading before the first separator: "KODEN TEST | -" gives
    // "KODEN TEST", and a heading without a separator is used whole.
    const title = (section[0] ?? '').split(' | ')[0] ?? '';
    // The title is also passed as the message, so a failure names the section it happened in.
    expect(sectionOf(lines, title), title).toEqual(section);
  }
}

test.describe('record document', () => {
  test('of a panel without records shows every fallback and an "Add" button on each stage form', async ({
    page,
  }, testInfo) => {
    await showRecordDocument(page, 'P-03');

    await expectSections(page, emptySections);
    for (const role of ['Prepare By', 'Check By', 'Witness By']) {
      await expect(page.getByText(`${role}: NA`, { exact: true })).toBeVisible();
    }
    // One for each of the three roles checked above.
    await expect(page.getByText('No signature available', { exact: true })).toHaveCount(3);
    for (const title of formSections) {
      await expect(sectionButton(page, 'Add', title)).toBeVisible();
      // A section must not offer both buttons. The visible "Add" is awaited first, so the section
      // is known to be on screen when "Edit" is found missing.
      await expect(sectionButton(page, 'Edit', title)).toHaveCount(0);
    }
    await expectNoSeriousA11yViolations(page);
    // The empty, full and signed documents are all photographed after scrolling to this same
    // heading, which makes the pictures easy to compare.
    await scrollDocumentTo(page, 'EXCAVATION (EXCAVATOR)');
    await captureScreen(page, testInfo, 'record-document-empty');
  });

  test('of a fully recorded panel shows its values and an "Edit" button on each stage form', async ({
    page,
  }, testInfo) => {
    await showRecordDocument(page, 'P-02A');

    // Some expected lines depend on others: 04:15PM to 07:40PM is the 3 hrs, 25 min of desanding,
    // and 87.87 less 83.69 is the overcast volume of 4.18. When the demo data changes, such lines
    // have to change together.
    await expectSections(page, fullSections);
    for (const title of formSections) {
      await expect(sectionButton(page, 'Edit', title)).toBeVisible();
      await expect(sectionButton(page, 'Add', title)).toHaveCount(0);
    }
    await expectNoSeriousA11yViolations(page);
    await scrollDocumentTo(page, 'EXCAVATION (EXCAVATOR)');
    await captureScreen(page, testInfo, 'record-document-full');
  });

  // The second panel shows that a single signature is enough to lock the stage sections; it does
  // not take all three.
  const signed: ReadonlyArray<readonly [DemoPanelNo, string]> = [
    ['P-01', 'signed by all three'],
    ['SBS-12', 'signed by the preparer only'],
  ];
  // Makes one test for each panel. The panel number keeps the test titles distinct, and the
  // description is used in the title alone.
  for (const [panelNo, how] of signed) {
    test(`of ${panelNo}, ${how}, offers no stage section for editing`, async ({ page }, testInfo) => {
      await showRecordDocument(page, panelNo);

      await expect(page.getByText('Prepare By: Aisha Rahman', { exact: true })).toBeVisible();
      // Texts from the document are awaited before the buttons are counted. On a page still
      // loading, a count of zero would pass without proving anything.
      await expect(page.getByText('CONCRETE GRADE', { exact: true })).toBeVisible();
      await expect(stageSectionButtons(page)).toHaveCount(0);
      await scrollDocumentTo(page, 'EXCAVATION (EXCAVATOR)');
      // The panel number in the name keeps the second picture from replacing the first.
      await captureScreen(page, testInfo, `record-document-locked-${panelNo}`);
    });
  }

  test('pulled down the moment it shows, reads the document once more and says so', async ({ page }) => {
    const panel = demoPanels['P-02B'];
    // Watching begins before the panel list is opened, so the read made on opening the document is
    // counted as well.
    const reads = watchRequests(page, 'GET', panelEndpoints.recordDocument(panel.id));
    await openPanelList(page, panel.site);
    await openActivityMenu(page, 'P-02B');
    await activityMenu(page).getByRole('button', { name: 'Panel Record', exact: true }).click();
    await expect(page.getByText('DESANDING', { exact: true })).toBeVisible();
    // Opening must cost exactly one read; otherwise the 2 expected after the pull could not be put
    // down to the pull.
    expect(reads.count()).toBe(1);

    // One pull, from the moment the screen has come in and takes touches (neither the menu's
    // backdrop nor the page's transition any longer), is taken.
    await expect(activityMenu(page)).toBeHidden();
    // Looks again on each animation frame, so the pull follows as soon as the page takes touches
    // and not some interval later.
    await page.waitForFunction(
      () => {
        // Without the document on screen the optional chaining gives undefined, and without a
        // surrounding page closest gives null. The return line rules out both before it reads the
        // style.
        const shown = document.querySelector('.record-doc-page')?.closest('.ion-page');
        return shown !== null && shown !== undefined && getComputedStyle(shown).pointerEvents !== 'none';
      },
      undefined,
      { polling: 'raf' },
    );
    await pullToRefresh(page);
    // The read may start a moment after the gesture ends, so the count is polled, not compared
    // once.
    await expect.poll(() => reads.count()).toBe(2);

    await expect(toast(page, 'Data has been refreshed!')).toBeVisible();
    await expect(page.getByText('DESANDING', { exact: true })).toBeVisible();
    // Counted again after the message has appeared and the content is back, so that a third read
    // set off by the refresh would be noticed.
    expect(reads.count()).toBe(2);
  });
});
