import type { Page } from '@playwright/test';

export interface BrokenWord {
  element: string;
  word: string;
  /** The lines the word's pieces stand on. */
  lines: number;
}

/**
 * Words (runs of text between blanks) that the page draws over more than one
 * line although the word as a whole fits in its box: "Reque" / "st List", a
 * date cut to "20/03/2" / "026", a panel number split at its hyphen, or an
 * automatic hyphen, which shows as the same split. A word wider than its box
 * may break: there is no other way to show it, except inside `alwaysWhole`
 * (a selector), where every word is short and a box too narrow for one is a
 * fault of its own. Shadow roots are walked too.
 */
export function brokenWords(page: Page, alwaysWhole?: string): Promise<BrokenWord[]> {
  return page.evaluate((alwaysWhole) => {
    const found: BrokenWord[] = [];
    const windowWidth = document.documentElement.clientWidth;
    const describe = (element: Element) =>
      `${element.tagName.toLowerCase()}${element.className && typeof element.className === 'string' ? `.${element.className.trim().split(/\s+/).join('.')}` : ''}`;
    const up = (element: Element): Element | null => {
      if (element.parentElement) return element.parentElement;
      const root = element.getRootNode();
      return root instanceof ShadowRoot ? root.host : null;
    };
    /** Width of the content box of the nearest box that lays out lines. */
    const lineWidth = (from: Element): number => {
      let element: Element | null = from;
      while (element) {
        const style = getComputedStyle(element);
        if (style.display !== 'inline' && style.display !== 'contents') {
          return element.clientWidth - Number.parseFloat(style.paddingLeft) - Number.parseFloat(style.paddingRight);
        }
        element = up(element);
      }
      return windowWidth;
    };
    const checkText = (text: Text) => {
      const parent = text.parentElement ?? (text.parentNode instanceof ShadowRoot ? text.parentNode.host : null);
      if (!parent || getComputedStyle(parent).visibility === 'hidden') return;
      for (const match of text.data.matchAll(/\S+/g)) {
        const range = document.createRange();
        range.setStart(text, match.index);
        range.setEnd(text, match.index + match[0].length);
        const pieces = [...range.getClientRects()].filter((rect) => rect.width > 0 && rect.height > 0);
        const [first] = pieces;
        if (!first || pieces.length < 2) continue;
        // Only what is in view: hidden screens of the stack sit off to one side.
        if (first.left >= windowWidth || first.right <= 0) continue;
        let lines = 1;
        for (let index = 1; index < pieces.length; index += 1) {
          const previous = pieces[index - 1];
          const piece = pieces[index];
          if (previous && piece && piece.top >= previous.top + previous.height / 2) lines += 1;
        }
        if (lines < 2) continue;
        const wordWidth = pieces.reduce((sum, rect) => sum + rect.width, 0);
        const mustStayWhole = alwaysWhole !== undefined && parent.closest(alwaysWhole) !== null;
        if (!mustStayWhole && wordWidth > lineWidth(parent) + 1) continue;
        found.push({ element: describe(parent), word: match[0], lines });
      }
    };
    const visit = (root: Document | ShadowRoot) => {
      const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT);
      for (let node = walker.nextNode(); node; node = walker.nextNode()) {
        if (node instanceof Text) checkText(node);
      }
      for (const element of root.querySelectorAll('*')) {
        if (element.shadowRoot) visit(element.shadowRoot);
      }
    };
    visit(document);
    return found;
  }, alwaysWhole);
}
