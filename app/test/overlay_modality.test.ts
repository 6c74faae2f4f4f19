/*
 * Checks how OverlayModality makes the overlay on top the usable part of the document, by reading
 * the roles, inert marks and focus it leaves on a hand-built DOM. A test draws the app, adds or
 * shows overlays, calls opened() and waits a timer turn before looking, because the effect comes
 * later than the call. The function that opened() returns ends the registration; hiding or
 * removing the overlay's elements is a separate step, and the tests do the two in differing
 * orders.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { OverlayModality } from '../src/common/navigation/overlay_modality';

// The document as antd-mobile draws it: the app's root with the page stack (a page's own live
// region in it), the announcer that speaks for toasts, a toast's own layer, and overlays added as a
// test needs them.
function drawApp(): { page: HTMLElement; hiddenPage: HTMLElement; opener: HTMLButtonElement } {
  document.body.innerHTML = `
    <div id="root">
      <div class="navigator">
        <section class="page-route" inert aria-hidden="true" id="hidden-page"><button>under</button></section>
        <section class="page-route page-route--top" id="page">
          <header><button id="opener">筛选</button></header>
          <main><button>row</button><p role="status">加载中</p></main>
        </section>
      </div>
    </div>
    <div role="status" aria-live="polite" id="announcer"></div>
    <div id="toast-host"><div class="adm-mask adm-toast-mask">已复制</div></div>`;
  const opener = document.getElementById('opener') as HTMLButtonElement;
  // Focus starts on the button that would open the overlay, so a test can see whether closing
  // gives it back.
  opener.focus();
  return {
    page: document.getElementById('page') as HTMLElement,
    hiddenPage: document.getElementById('hidden-page') as HTMLElement,
    opener,
  };
}

/** A popup as antd draws it (a backdrop and the box of its content), added to `parent`. */
function popup(content: string, { parent = document.body, attributes = '' } = {}) {
  // The host is only there to parse the markup; append moves root out of it into the chosen
  // parent.
  const host = document.createElement('div');
  host.innerHTML = `<div class="adm-popup" ${attributes}><div class="adm-mask"></div><div class="adm-popup-body">${content}</div></div>`;
  const root = host.firstElementChild as HTMLElement;
  parent.append(root);
  return { root, box: root.querySelector('.adm-popup-body') as HTMLElement };
}

/**
 * A zero timer fires after the microtasks already queued, mutation observer callbacks among them,
 * so work set off by a DOM change has had its turn.
 */
const settled = () => new Promise((resolve) => setTimeout(resolve, 0));
/**
 * Looks at the element's own attribute: a child of an inert parent gives false, and so does a
 * missing element.
 */
const inert = (element: Element | null) => element?.hasAttribute('inert') ?? false;
const appRoot = () => document.getElementById('root');

let modality = new OverlayModality();
// Some tests never close what they opened. The reset must come while the old instance is still at
// hand, or its registrations could act on the next test's document.
afterEach(() => {
  modality.reset();
  modality = new OverlayModality();
  document.body.innerHTML = '';
});

describe('OverlayModality', () => {
  it('makes the overlay a named modal dialog with the focus, and everything else inert until it closes', async () => {
    const { opener } = drawApp();
    const sheet = popup('<div class="adm-picker-header-title">职业</div><button>确定</button>');
    const close = modality.opened();
    await settled();

    expect(sheet.box.getAttribute('role')).toBe('dialog');
    expect(sheet.box.getAttribute('aria-modal')).toBe('true');
    // The name is given by reference, so following the id in aria-labelledby has to end at the
    // element that holds the title.
    expect(document.getElementById(sheet.box.getAttribute('aria-labelledby') ?? '')?.textContent).toBe(
      '职业',
    );
    expect(document.activeElement).toBe(sheet.box);
    // The page goes, its own live region with it; what speaks for toasts stays, as does the
    // backdrop, whose tap closes the overlay.
    expect(inert(appRoot())).toBe(true);
    expect(appRoot()?.getAttribute('aria-hidden')).toBe('true');
    expect(inert(document.getElementById('announcer'))).toBe(false);
    expect(inert(document.getElementById('toast-host'))).toBe(false);
    expect(inert(sheet.root.querySelector('.adm-mask'))).toBe(false);

    // Here the element is hidden but stays in the document, so what was added to it has to be
    // taken off again: a leftover role or aria-modal would still describe a closed dialog.
    sheet.root.style.display = 'none';
    close();
    await settled();
    expect(inert(appRoot())).toBe(false);
    expect(appRoot()?.hasAttribute('aria-hidden')).toBe(false);
    expect(sheet.box.hasAttribute('role')).toBe(false);
    expect(sheet.box.hasAttribute('aria-modal')).toBe(false);
    expect(document.activeElement).toBe(opener);
  });

  it('keeps a page that was inert before inert after, and a dialog its own role and name', async () => {
    const { hiddenPage } = drawApp();
    const host = document.createElement('div');
    // This dialog brings its own role and label, so aria-modal is the one thing to add. An
    // aria-labelledby beside the label would take precedence over it and change the name.
    host.innerHTML =
      '<div class="adm-center-popup"><div class="adm-center-popup-wrap" role="dialog" aria-label="提示"><button>确定</button></div></div>';
    document.body.append(host);
    const close = modality.opened();
    await settled();
    const box = host.querySelector('[role="dialog"]');
    expect(box?.getAttribute('aria-modal')).toBe('true');
    expect(box?.getAttribute('aria-label')).toBe('提示');
    expect(box?.hasAttribute('aria-labelledby')).toBe(false);

    host.remove();
    close();
    await settled();
    // Closing may take back only what opening added. Clearing inert everywhere would let focus and
    // screen readers into a page that is still covered.
    expect(inert(hiddenPage)).toBe(true);
    expect(hiddenPage.getAttribute('aria-hidden')).toBe('true');
    expect(inert(appRoot())).toBe(false);
  });

  it('covers an overlay with the one drawn after it, and hands back to it when that one goes', async () => {
    const { page, opener } = drawApp();
    // The filter panel is drawn inside the page; the calendar it opens lies over the whole document.
    const panel = popup('<h2>时间选择</h2><button id="time">全部</button>', {
      parent: page,
      attributes: 'data-overlay-label="筛选"',
    });
    const closePanel = modality.opened();
    await settled();
    expect(panel.box.getAttribute('aria-modal')).toBe('true');
    expect(panel.box.getAttribute('aria-label')).toBe('筛选');
    // The panel lies inside the page and so inside the root; making the root inert would disable
    // the panel as well. Its siblings, header and main, are made inert instead.
    expect(inert(page.querySelector('header'))).toBe(true);
    expect(inert(page.querySelector('main'))).toBe(true);
    expect(inert(appRoot())).toBe(false);

    const time = document.getElementById('time') as HTMLButtonElement;
    // Focus moves into the panel before the calendar opens, which gives two steps to undo: closing
    // the calendar returns to this button, closing the panel to the opener.
    time.focus();
    const calendar = popup('<button>1</button>');
    const closeCalendar = modality.opened();
    await settled();
    // One overlay is modal at a time. The calendar hangs from the body, outside the root, so now
    // the whole root can be inert, and the panel in it gives up aria-modal until the calendar
    // goes.
    expect(calendar.box.getAttribute('aria-modal')).toBe('true');
    expect(panel.box.hasAttribute('aria-modal')).toBe(false);
    expect(inert(appRoot())).toBe(true);

    // The calendar says it is closed, then slides away (hidden at the end of its animation).
    closeCalendar();
    await settled();
    // The registration has ended a turn before the element disappears. In between the calendar is
    // still drawn, so the panel's turn must come out right after both steps.
    calendar.root.style.display = 'none';
    await settled();
    expect(panel.box.getAttribute('aria-modal')).toBe('true');
    expect(inert(appRoot())).toBe(false);
    expect(inert(page.querySelector('main'))).toBe(true);
    // Not the opener: the focus goes back to where it was when this overlay opened.
    expect(document.activeElement).toBe(time);

    panel.root.remove();
    closePanel();
    await settled();
    expect(inert(page.querySelector('main'))).toBe(false);
    expect(document.activeElement).toBe(opener);
  });

  it('puts the overlay shown last on top, even one kept in the document from an earlier opening', async () => {
    drawApp();
    const kept = popup('', { attributes: 'style="display: none"' });
    const panel = popup('');
    modality.opened();
    await settled();
    expect(panel.box.getAttribute('aria-modal')).toBe('true');
    // kept stands before panel in the body, so going by document order would leave panel on top.
    // Being shown later has to outweigh that order.
    kept.root.style.display = '';
    modality.opened();
    await settled();
    expect(kept.box.getAttribute('aria-modal')).toBe('true');
    expect(inert(panel.root)).toBe(true);
  });

  it('leaves the top page alone while an overlay waits on a page under it, until that page is on top', async () => {
    const { page, hiddenPage } = drawApp();
    hiddenPage.style.visibility = 'hidden';
    // The home page's pop-up messages arrive while another page covers it.
    const popupOnHome = popup('<button>忽略</button>', { parent: hiddenPage });
    // The pop-up is registered and drawn, but it sits in a hidden, inert page. Making it modal now
    // would disable the page the user is looking at.
    modality.opened();
    await settled();
    expect(inert(page)).toBe(false);
    expect(popupOnHome.box.hasAttribute('aria-modal')).toBe(false);

    // Back on the home page: its pop-up is the page now.
    page.remove();
    hiddenPage.removeAttribute('inert');
    hiddenPage.style.visibility = 'visible';
    // No call to opened() or its closing function announces this change; it has to be picked up
    // from the document, and two turns are allowed for it.
    await settled();
    await settled();
    expect(popupOnHome.box.getAttribute('aria-modal')).toBe('true');
  });

  it('becomes modal once an overlay that registered first is drawn', async () => {
    drawApp();
    const close = modality.opened();
    await settled();
    // With nothing drawn yet the root must stay usable, or the user would face a dead page with no
    // overlay to close.
    expect(inert(appRoot())).toBe(false);
    // An imperative dialog renders into its container a moment later.
    const host = document.createElement('div');
    document.body.append(host);
    await settled();
    // The container and its content arrive in separate turns, so noticing new children of the body
    // is not enough; content added inside one of them later counts too.
    host.innerHTML =
      '<div class="adm-center-popup"><div class="adm-center-popup-wrap" role="dialog"></div></div>';
    await settled();
    expect(inert(appRoot())).toBe(true);
    // The dialog's elements are still in the document here. Ending the last registration is enough
    // to free the root.
    close();
    await settled();
    expect(inert(appRoot())).toBe(false);
  });
});
