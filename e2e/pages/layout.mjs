// Measures what a screen draws against the phone's width: nothing may reach past either edge
// unless it sits in a sideways scroller that says it scrolls.

/**
 * What reaches past the viewport on the page on top of the navigator, as lines of text: each
 * control, table or text block cut off by an edge, and each sideways scroller that is wider than
 * its box but shows no cue (`data-scroll-more` on the scroller, set by the app's scroll cue).
 */
export function cutOff(page) {
  return page.evaluate(() => {
    const width = document.documentElement.clientWidth;
    const top = [...document.querySelectorAll('ion-nav > .ion-page:not(.ion-page-hidden)')].at(-1);
    if (top === undefined) return ['no page is shown'];
    const MEASURED =
      'button, ion-button, input, textarea, select, ion-select, ion-input, ion-textarea, a, ' +
      'ion-segment, ion-segment-button, ion-checkbox, ion-toggle, [role="button"], table, th, ' +
      'td, p, h1, h2, h3, h4, label, ion-label';
    const parentOf = (node) => node.parentElement ?? node.getRootNode().host ?? null;
    const describe = (element) => {
      const id = element.getAttribute('data-testid');
      const text = (element.textContent ?? '').trim().replace(/\s+/g, ' ').slice(0, 40);
      return `${element.localName}${id === null ? '' : `[${id}]`} "${text}"`;
    };
    const shown = (element, box) => {
      if (box.width === 0 || box.height === 0) return false;
      for (let at = element; at !== null; at = parentOf(at)) {
        const style = getComputedStyle(at);
        if (style.display === 'none' || style.visibility === 'hidden') return false;
        if (at === top) return true;
      }
      return true;
    };
    // A scroller that is wider than its own box counts only while it says so.
    const scrollerOf = (element) => {
      for (let at = parentOf(element); at !== null && at !== top; at = parentOf(at)) {
        if (at.localName === 'ion-segment-view') continue;
        const overflow = getComputedStyle(at).overflowX;
        if ((overflow === 'auto' || overflow === 'scroll') && at.scrollWidth > at.clientWidth) {
          return at;
        }
      }
      return null;
    };
    // A tab's page that is swiped aside is not cut off: the tab strip above says it is there.
    const onPageAside = (element) => {
      const tabPage = element.closest('ion-segment-content');
      if (tabPage === null) return false;
      const box = tabPage.getBoundingClientRect();
      return box.left < -0.5 || box.right > width + 0.5;
    };
    const found = [];
    const scrollers = new Set();
    for (const element of top.querySelectorAll(MEASURED)) {
      const box = element.getBoundingClientRect();
      if (!shown(element, box) || onPageAside(element)) continue;
      if (box.left >= -0.5 && box.right <= width + 0.5) continue;
      const scroller = scrollerOf(element);
      if (scroller === null) {
        found.push(`${describe(element)} spans ${Math.round(box.left)}..${Math.round(box.right)}`);
      } else {
        scrollers.add(scroller);
      }
    }
    for (const scroller of scrollers) {
      const box = scroller.getBoundingClientRect();
      if (box.left < -0.5 || box.right > width + 0.5) {
        found.push(`the scroller ${describe(scroller)} itself spans past the screen`);
      } else if (!scroller.hasAttribute('data-scroll-more')) {
        found.push(`the scroller ${describe(scroller)} shows no sign that it scrolls`);
      }
    }
    return found;
  });
}

/** Fails with the list when anything is cut off. */
export async function expectNothingCutOff(page, where) {
  const found = await cutOff(page);
  if (found.length > 0)
    throw new Error(`${where}: cut off at the phone's width:\n  ${found.join('\n  ')}`);
}

/** Which ends of a sideways scroller have more to show, as its scroll cue says. */
export function scrollMore(locator) {
  return locator.evaluate((element) => element.getAttribute('data-scroll-more'));
}
