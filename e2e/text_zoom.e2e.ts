/*
 * Measures whether the app's screens still fit when the root text size is doubled, and whether the
 * sign-off pad fits a phone held sideways. The zoom tests install doubleTextSize before the app
 * loads, walk from screen to screen and call look on each, which takes a screenshot and returns
 * cut boxes, boxes past the window edge and broken words as one list. That list must be empty for
 * every screen. Since look measures once and does not retry, each screen has to be fully shown
 * before the call. A separate group checks the broken-word finder itself on small pages of known
 * letter width.
 */
import type { Page, TestInfo } from '@playwright/test';
import {
  animationsSettled,
  bottomBarItem,
  expect,
  login,
  openActionSheet,
  openApp,
  projectsTitle,
  test,
} from './fixtures.ts';
import { brokenWords } from './broken_words.ts';
import { openExcavationLog } from './excavation_log.ts';
import { openRequestList, requestListTitle } from './logistics.ts';
import {
  activityMenu,
  captureScreen,
  demoSites,
  openActivityMenu,
  openPanelList,
  panelSelectionTitle,
  openRecordDocument,
  scrollDocumentTo,
  sectionButton,
  showRecordDocument,
} from './panels.ts';
import { drawSignature, inkedPixels, openSignoff, signaturePad, signoffCases } from './signoffs.ts';
import { openForm, stageForms } from './stage_form_cases.ts';

/**
 * Text set twice as large as the browser's default, as a user with low
 * vision sets it. Every size of the app's own is relative to this setting.
 */
function doubleTextSize(): void {
  // The script runs before the page has an <html> element to style.
  const apply = () => document.documentElement?.style.setProperty('font-size', '200%');
  // The first call takes effect only if the root element already exists; the optional chaining
  // turns it into a no-op otherwise, and the listener then applies the size once the document is
  // parsed. A length of 1rem grows from 16 px to 32 px at the browser's usual default.
  apply();
  document.addEventListener('DOMContentLoaded', apply, { once: true });
}

/**
 * One finding: the element as tag and classes, up to 40 characters of its text, and the reason in
 * words, such as "cut 120>96" for content 120 px wide in a box of 96 px.
 */
interface Clipped {
  element: string;
  text: string;
  overflow: string;
}

/**
 * Boxes whose content is wider than the box and gets cut (an ellipsis, a
 * hidden overflow) or that reach past the right edge of the window. Shadow
 * roots are walked too: the toolkit's titles and buttons live in them.
 */
function clippedBoxes(page: Page): Promise<Clipped[]> {
  // The callback runs inside the browser, so it can use only the page's globals and its own
  // variables, and what it returns must survive being serialised. That is why findings are plain
  // strings and not elements.
  return page.evaluate(() => {
    const found: Clipped[] = [];
    // The client width leaves out a vertical scrollbar, so a box reaching under the scrollbar
    // counts as past the edge.
    const width = document.documentElement.clientWidth;
    // An element with tag DIV and the class attribute "card  wide" is described as div.card.wide.
    const describe = (element: Element) =>
      `${element.tagName.toLowerCase()}${element.className && typeof element.className === 'string' ? `.${element.className.trim().split(/\s+/).join('.')}` : ''}`;
    // A region the user scrolls sideways on purpose (a wide data table) cuts nothing: all of it can be seen.
    const scrollRegions = [...document.querySelectorAll('section[aria-label], [role="region"]')].filter((region) =>
      ['auto', 'scroll'].includes(getComputedStyle(region).overflowX),
    );
    // Walks one tree and calls itself for each shadow root it meets, because querySelectorAll does
    // not look inside them. All levels add to the same list.
    const visit = (root: Document | ShadowRoot) => {
      for (const element of root.querySelectorAll('*')) {
        // The descent comes before the filters below, so the content of a host is still examined
        // when the host itself is skipped, for instance because it has no size of its own.
        if (element.shadowRoot) visit(element.shadowRoot);
        // SVG elements stop here; the checks below are meant for HTML boxes.
        if (!(element instanceof HTMLElement)) continue;
        // A node contains itself, so the scrolling region is exempt along with its content. The
        // test does not see through shadow roots, so boxes inside a component's shadow root are
        // still measured.
        if (scrollRegions.some((region) => region.contains(element))) continue;
        const rect = element.getBoundingClientRect();
        // Elements without an area, such as those with display none, draw no box that could be
        // cut.
        if (rect.width === 0 || rect.height === 0) continue;
        const style = getComputedStyle(element);
        if (style.visibility === 'hidden') continue;
        // Only what is in view: hidden screens of the stack sit off to one side.
        if (rect.left >= width || rect.right <= 0) continue;
        // Text slotted into a shadow root belongs to the host, not to the box that cuts it.
        const root = element.getRootNode();
        const owner = root instanceof ShadowRoot ? root.host : element;
        const text = (element.textContent || owner.textContent || '').trim().slice(0, 40);
        // Both widths are whole numbers rounded by the browser, so a difference of one pixel is
        // tolerated: content of 101 in a box of 100 passes, 102 is reported. Overflow left visible
        // is not cut, though it may still be caught as a spill.
        const cuts = style.overflowX !== 'visible' && element.scrollWidth > element.clientWidth + 1;
        // The right edge can be fractional and gets the same one pixel of slack. In a window 390
        // px wide, an edge at 391 passes and one at 391.5 is reported.
        const spills = rect.right > width + 1 && text !== '';
        // Boxes without text are left out on both counts, so an empty decoration hanging over the
        // edge is not a finding. When a box is both cut and spilling, the reason given is the cut.
        if ((cuts && text !== '') || spills) {
          found.push({
            element: describe(element),
            text,
            overflow: cuts
              ? `cut ${element.scrollWidth}>${element.clientWidth}`
              : `spills to ${Math.round(rect.right)}`,
          });
        }
      }
    };
    visit(document);
    return found;
  });
}

/** What is cut, what reaches past the window, and every word broken inside. */
async function look(page: Page, testInfo: TestInfo, name: string): Promise<Clipped[]> {
  // The picture is taken before measuring, so there is one to look at whatever the checks find.
  await captureScreen(page, testInfo, `text200-${name}`);
  const clipped = await clippedBoxes(page);
  // A title bar's words are short: one that does not fit means the bar gave its title too little room.
  const broken = await brokenWords(page, '.title-bar');
  // Broken words are put in the same shape as the clipped boxes, so that a test has a single list
  // to compare with an empty one.
  return [
    ...clipped,
    ...broken.map(({ element, word, lines }) => ({ element, text: word, overflow: `word broken over ${lines} lines` })),
  ];
}

// At 10 px a letter, a 90 px box holds nine: "abcdef P-" fills it exactly and "02A" drops to the
// next line, so the number is broken. In 160 px, "abcdefghijklm D-" takes all sixteen and leaves
// "wall" below, which counts as broken, while "Over-" and "consumption" may part at their hyphen.
// A word too long for its whole box counts only inside the selector passed to brokenWords, here
// the title bar.
test.describe('the broken-word check', () => {
  // Monospaced text 10 px a letter, so that each box holds a known number of letters.
  const cases: Array<{ name: string; html: string; broken: string[] }> = [
    { name: 'a panel number cut at its hyphen', html: '<p style="width: 90px">abcdef P-02A</p>', broken: ['P-02A'] },
    {
      name: 'the same number kept whole',
      html: '<p style="width: 90px">abcdef <span class="whole-word">P-02A</span></p>',
      broken: [],
    },
    {
      name: 'a date squeezed by its label when any letter may end a line',
      html: '<p style="display: flex; width: 100px"><b style="flex: none">Date:</b><span style="overflow-wrap: anywhere">20/03/2026</span></p>',
      broken: ['20/03/2026'],
    },
    {
      name: 'the same date when only an over-long word may break',
      html: '<p style="display: flex; width: 100px"><b style="flex: none">Date:</b><span style="overflow-wrap: break-word">20/03/2026</span></p>',
      broken: [],
    },
    {
      name: 'a word longer than its whole box',
      html: '<p style="width: 50px; overflow-wrap: break-word">Superintendent</p>',
      broken: [],
    },
    {
      name: 'the same word in a title bar',
      html: '<p class="title-bar" style="width: 50px; overflow-wrap: break-word">Superintendent</p>',
      broken: ['Superintendent'],
    },
    { name: 'words that wrap at their blanks', html: '<p style="width: 50px">Request List</p>', broken: [] },
    {
      name: 'words joined by a hyphen, ending a line at it',
      html: '<p style="width: 160px">abcdefgh Over-consumption</p>',
      broken: [],
    },
    {
      name: 'a one-letter part cut off at its hyphen',
      html: '<p style="width: 160px">abcdefghijklm D-wall</p>',
      broken: ['D-wall'],
    },
  ];

  for (const { name, html, broken } of cases) {
    test(name, async ({ page }) => {
      // The page is built from this string alone, without the app's stylesheet, so the whole-word
      // class has to be defined here.
      await page.setContent(
        `<style>body { font: 16.6px / 1.2 monospace; } p { margin: 0; } .whole-word { display: inline-block; max-width: 100%; }</style>${html}`,
      );
      // The monospaced font differs between machines, so a letter is measured and the size scaled
      // to make it 10 px wide. If a letter measures 9.96 px at 16.6 px, the new size is 166 /
      // 9.96, about 16.67 px.
      await page.evaluate(() => {
        const letter = document.createElement('span');
        letter.textContent = 'x';
        document.body.append(letter);
        const width = letter.getBoundingClientRect().width;
        // The probe letter must go before the check, or it would be part of the text examined.
        letter.remove();
        document.body.style.fontSize = `${(16.6 * 10) / width}px`;
      });
      expect((await brokenWords(page, '.title-bar')).map((found) => found.word)).toEqual(broken);
    });
  }
});

test.describe('text at twice the size', () => {
  test.beforeEach(async ({ page }) => {
    // An init script runs on every page load before the page's own scripts, so it has to be
    // registered before the app is opened.
    await page.addInitScript(doubleTextSize);
  });

  test('every main screen reflows: nothing is cut or reaches past the window, and no word breaks inside', async ({
    page,
  }, testInfo) => {
    // Findings are kept by screen and compared only at the end, so one run reports all the screens
    // with trouble instead of stopping at the first.
    const clipped: Record<string, Clipped[]> = {};
    await openApp(page);
    clipped.login = await look(page, testInfo, 'login');
    await login(page, 'aisha');
    // Sizes follow the user's setting: the site name is 18 px at the default size.
    await expect(page.getByText(demoSites.skoda, { exact: true })).toHaveCSS('font-size', '36px');
    clipped.projects = await look(page, testInfo, 'projects');
    await openActionSheet(page, demoSites.skoda);
    clipped.sheet = await look(page, testInfo, 'action-sheet');
    await page.getByRole('button', { name: 'Panels', exact: true }).click();
    await expect(page.getByText('P-03', { exact: true })).toBeVisible();
    clipped.panels = await look(page, testInfo, 'panels');
    await openActivityMenu(page, 'P-03');
    clipped.menu = await look(page, testInfo, 'activity-menu');
    await page.keyboard.press('Escape');
    // The menu must be gone before the document is opened, or it would be measured along with the
    // next screen.
    await expect(activityMenu(page)).toBeHidden();
    await openRecordDocument(page, 'P-03');
    clipped.document = await look(page, testInfo, 'document');
    await scrollDocumentTo(page, 'KODEN TEST');
    clipped.documentLower = await look(page, testInfo, 'document-lower');
    const form = stageForms.find((candidate) => candidate.section === 'Reinforcement');
    // A renamed section stops the test here with a clear message, and the compiler learns that the
    // form is defined.
    if (!form) throw new Error('no reinforcement form case');
    await openForm(page, form);
    clipped.form = await look(page, testInfo, 'form');
    await page.goBack();
    // The GEOMETRY heading marks the record document: visible means the test is back on it, hidden
    // means it has been left.
    await expect(page.getByRole('heading', { name: 'GEOMETRY', exact: true })).toBeVisible();
    const [signoff] = signoffCases;
    if (!signoff) throw new Error('no sign-off case');
    await openSignoff(page, signoff);
    clipped.signoff = await look(page, testInfo, 'signoff');
    await page.goBack();
    await expect(page.getByRole('heading', { name: 'GEOMETRY', exact: true })).toBeVisible();
    await page.goBack();
    await expect(page.getByRole('heading', { name: 'GEOMETRY', exact: true })).toBeHidden();
    await page.goBack();
    await expect(projectsTitle(page)).toBeVisible();
    await bottomBarItem(page, 'Profile').click();
    await expect(page.getByText('User Profile', { exact: true })).toBeVisible();
    clipped.profile = await look(page, testInfo, 'profile');

    // Only screens with findings remain, so a failure prints their names and boxes and nothing
    // else.
    const found = Object.entries(clipped).filter(([, boxes]) => boxes.length > 0);
    expect(found).toEqual([]);
  });
});

test.describe('text at twice the size, in the other work areas', () => {
  test.beforeEach(async ({ page }) => {
    await page.addInitScript(doubleTextSize);
  });

  test('the excavation log, the concreting screen, a new panel and the requests reflow too, without breaking words', async ({
    page,
  }, testInfo) => {
    const clipped: Record<string, Clipped[]> = {};
    await openPanelList(page, demoSites.skoda);
    await openExcavationLog(page, 'P-03');
    clipped.excavation = await look(page, testInfo, 'excavation-log');
    await page.goBack();
    await expect(panelSelectionTitle(page)).toBeVisible();
    await openActivityMenu(page, 'P-01');
    await activityMenu(page).getByRole('button', { name: 'Concrete Casting', exact: true }).click();
    // The old title going away, the end of the slide and a quiet network together mean that the
    // new screen stands still with its data loaded. Measured earlier, it could be half off to one
    // side or still empty.
    await expect(panelSelectionTitle(page)).toBeHidden();
    await animationsSettled(page);
    await page.waitForLoadState('networkidle');
    clipped.concreting = await look(page, testInfo, 'concreting');
    await page.goBack();
    await expect(panelSelectionTitle(page)).toBeVisible();
    await page.getByRole('button', { name: 'Create Panel', exact: true }).click();
    await expect(panelSelectionTitle(page)).toBeHidden();
    await animationsSettled(page);
    clipped.createPanel = await look(page, testInfo, 'create-panel');
    // The first step back leaves the new panel for the panel list, the second leaves that list for
    // the projects.
    await page.goBack();
    await page.goBack();
    await expect(projectsTitle(page)).toBeVisible();
    await openActionSheet(page, demoSites.skoda);
    await page.getByRole('button', { name: 'Logistics', exact: true }).click();
    await expect(requestListTitle(page)).toBeVisible();
    await page.waitForLoadState('networkidle');
    clipped.requests = await look(page, testInfo, 'requests');

    const found = Object.entries(clipped).filter(([, boxes]) => boxes.length > 0);
    expect(found).toEqual([]);
  });
});

test.describe('text at twice the size, on the forms and request screens behind the main ones', () => {
  test.beforeEach(async ({ page }) => {
    await page.addInitScript(doubleTextSize);
  });

  test('the grab or cutter and the geometry forms reflow without breaking words', async ({ page }, testInfo) => {
    const clipped: Record<string, Clipped[]> = {};
    await showRecordDocument(page, 'P-03');
    await scrollDocumentTo(page, 'EXCAVATION (BC CUTTER/ GRAB)');
    await sectionButton(page, 'Add', 'EXCAVATION (BC CUTTER/ GRAB)').click();
    await expect(page.getByText('Submit Excavation - Panel P-03', { exact: true })).toBeVisible();
    // The title can show before the record has arrived, so the network must go quiet before the
    // fields are measured.
    await page.waitForLoadState('networkidle');
    clipped.grabForm = await look(page, testInfo, 'grab-form');
    await page.goBack();
    await scrollDocumentTo(page, 'GEOMETRY');
    await sectionButton(page, 'Edit', 'GEOMETRY').click();
    await expect(page.getByText('Update Geometry - Panel P-03', { exact: true })).toBeVisible();
    await page.waitForLoadState('networkidle');
    clipped.geometryForm = await look(page, testInfo, 'geometry-form');

    const found = Object.entries(clipped).filter(([, boxes]) => boxes.length > 0);
    expect(found).toEqual([]);
  });

  test("a draft's catalogue and a sent request reflow without breaking words", async ({ page }, testInfo) => {
    const clipped: Record<string, Clipped[]> = {};
    await openRequestList(page, demoSites.skoda);
    // The pattern finds the number anywhere in the button's name, which may hold other text too.
    // This request opens on its catalogue, the one further down on a read-only looking title of
    // its own, so each waits for a different heading.
    await page.getByRole('button', { name: /MR-2026-0064/ }).click();
    await expect(page.locator('ion-title').filter({ hasText: 'MR-2026-0064' })).toBeVisible();
    await page.waitForLoadState('networkidle');
    clipped.catalogue = await look(page, testInfo, 'catalogue');
    await page.goBack();
    await expect(requestListTitle(page)).toBeVisible();
    await page.getByRole('button', { name: /MR-2026-0063/ }).click();
    await expect(page.getByText('Material Request - MR-2026-0063', { exact: true })).toBeVisible();
    await page.waitForLoadState('networkidle');
    clipped.sentRequest = await look(page, testInfo, 'sent-request');

    const found = Object.entries(clipped).filter(([, boxes]) => boxes.length > 0);
    expect(found).toEqual([]);
  });

  test("the cut pipe dialog, a section chosen: the level field's label reads whole and nothing in the dialog is cut", async ({
    page,
  }, testInfo) => {
    await openPanelList(page, demoSites.lodz);
    await openActivityMenu(page, 'SBS-13');
    await activityMenu(page).getByRole('button', { name: 'Concrete Casting', exact: true }).click();
    await expect(page.getByText('SBS-13 - Casting', { exact: true })).toBeVisible();
    await page.getByRole('button', { name: 'Cut Pipe', exact: true }).click();
    const dialog = page.locator('ion-modal.cut-dialog');
    // A section is chosen first, since the dialog is to be measured in that state; the "Selected:"
    // text below confirms that the choice was taken.
    await dialog.locator('.chip-row button').first().click();
    const level = dialog.getByLabel('Below G/W Level (m) — Left', { exact: true });
    // Brings the field into view, so that the screenshot shows it and its label.
    await level.scrollIntoViewIfNeeded();
    await expect(dialog.getByText(/^Selected: /)).toBeVisible();
    // The whole page is examined, not just the dialog, so a cut box on the screen behind it would
    // fail the test as well.
    const clipped = await look(page, testInfo, 'cut-dialog');
    expect(clipped).toEqual([]);
  });
});

test.describe('a phone on its side', () => {
  test.use({ viewport: { width: 844, height: 390 } });

  test('the sign-off pad fits the height left, with "Submit" on screen', async ({ page }, testInfo) => {
    await showRecordDocument(page, 'P-03');
    const [signoff] = signoffCases;
    if (!signoff) throw new Error('no sign-off case');
    await openSignoff(page, signoff);
    const submit = page.getByRole('button', { name: 'Submit', exact: true }).filter({ visible: true });
    // A ratio of 1 asks for the entire button to be within the window; by default a sliver of it
    // would be enough.
    await expect(submit).toBeInViewport({ ratio: 1 });
    await expect(page.getByRole('button', { name: 'Clear', exact: true }).filter({ visible: true })).toBeInViewport({
      ratio: 1,
    });
    const pad = await signaturePad(page).boundingBox();
    // A pad that is not shown has no bounding box; its height then counts as 0 and the check
    // fails.
    expect(pad?.height ?? 0).toBeGreaterThan(150);
    // The pad at its new shape still takes strokes.
    await drawSignature(page);
    expect(await inkedPixels(page)).toBeGreaterThan(0);
    await captureScreen(page, testInfo, 'landscape-signoff');
  });
});
