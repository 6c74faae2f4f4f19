import { afterEach, describe, expect, it } from 'vitest';
import { OverlayModality } from '../src/common/navigation/overlay_modality';

// The document as antd-mobile draws it: the app's root with the page stack, a live region that
// speaks for toasts, a toast's own layer, and overlays added as a test needs them.
function drawApp(): { page: HTMLElement; hiddenPage: HTMLElement; opener: HTMLButtonElement } {
  document.body.innerHTML = `
    <div id="root">
      <div class="navigator">
        <section class="page-route" inert aria-hidden="true" id="hidden-page"><button>under</button></section>
        <section class="page-route page-route--top" id="page">
          <header><button id="opener">筛选</button></header>
          <main><button>row</button></main>
        </section>
      </div>
    </div>
    <div role="status" aria-live="polite" id="announcer"></div>
    <div id="toast-host"><div class="adm-mask adm-toast-mask">已复制</div></div>`;
  const opener = document.getElementById('opener') as HTMLButtonElement;
  opener.focus();
  return {
    page: document.getElementById('page') as HTMLElement,
    hiddenPage: document.getElementById('hidden-page') as HTMLElement,
    opener,
  };
}

function popup(html: string, parent: HTMLElement = document.body): HTMLElement {
  const host = document.createElement('div');
  host.innerHTML = html;
  const root = host.firstElementChild as HTMLElement;
  parent.append(root);
  return root;
}

const settled = () => new Promise((resolve) => setTimeout(resolve, 0));
const inert = (element: Element | null) => element?.hasAttribute('inert') ?? false;

let modality = new OverlayModality();
afterEach(() => {
  modality.reset();
  modality = new OverlayModality();
  document.body.innerHTML = '';
});

describe('OverlayModality', () => {
  it('makes the overlay a named modal dialog with the focus, and everything else inert until it closes', async () => {
    const { opener } = drawApp();
    const sheet = popup(
      '<div class="adm-popup"><div class="adm-popup-body"><div class="adm-picker-header-title">职业</div><button>确定</button></div></div>',
    );
    const close = modality.opened();
    await settled();

    expect(sheet.getAttribute('role')).toBe('dialog');
    expect(sheet.getAttribute('aria-modal')).toBe('true');
    const title = document.getElementById(sheet.getAttribute('aria-labelledby') ?? '');
    expect(title?.textContent).toBe('职业');
    expect(document.activeElement).toBe(sheet);
    expect(inert(document.getElementById('root'))).toBe(true);
    // What speaks without being reached keeps speaking.
    expect(inert(document.getElementById('announcer'))).toBe(false);
    expect(inert(document.getElementById('toast-host'))).toBe(false);

    sheet.style.display = 'none';
    close();
    await settled();
    expect(inert(document.getElementById('root'))).toBe(false);
    expect(sheet.hasAttribute('role')).toBe(false);
    expect(sheet.hasAttribute('aria-modal')).toBe(false);
    expect(document.activeElement).toBe(opener);
  });

  it('keeps a page that was inert before inert after, and a dialog its own role and name', async () => {
    const { hiddenPage } = drawApp();
    const dialog = popup(
      '<div class="adm-center-popup"><div class="adm-center-popup-wrap" role="dialog" aria-label="提示"><button>确定</button></div></div>',
    );
    const close = modality.opened();
    await settled();
    const box = dialog.querySelector('[role="dialog"]');
    expect(box?.getAttribute('aria-modal')).toBe('true');
    expect(box?.getAttribute('aria-label')).toBe('提示');
    expect(box?.hasAttribute('aria-labelledby')).toBe(false);
    expect(dialog.hasAttribute('role')).toBe(false);

    dialog.remove();
    close();
    await settled();
    expect(inert(hiddenPage)).toBe(true);
    expect(inert(document.getElementById('root'))).toBe(false);
  });

  it('covers an overlay with the one drawn after it, and hands back to it when that one goes', async () => {
    const { page, opener } = drawApp();
    // The filter panel is drawn inside the page; the calendar it opens lies over the whole document.
    const panel = popup(
      '<div class="adm-popup"><div class="adm-popup-body"><h2>时间选择</h2><button id="time">全部</button></div></div>',
      page,
    );
    const closePanel = modality.opened();
    await settled();
    expect(panel.getAttribute('aria-modal')).toBe('true');
    expect(inert(page.querySelector('header'))).toBe(true);
    expect(inert(page.querySelector('main'))).toBe(true);
    expect(inert(document.getElementById('root'))).toBe(false);

    const time = document.getElementById('time') as HTMLButtonElement;
    time.focus();
    const calendar = popup(
      '<div class="adm-popup"><div class="adm-popup-body"><button>1</button></div></div>',
    );
    const closeCalendar = modality.opened();
    await settled();
    expect(calendar.getAttribute('aria-modal')).toBe('true');
    expect(panel.hasAttribute('aria-modal')).toBe(false);
    expect(inert(document.getElementById('root'))).toBe(true);

    // The calendar slides away (hidden at the end of its animation), then says it is closed.
    closeCalendar();
    await settled();
    calendar.style.display = 'none';
    await settled();
    expect(panel.getAttribute('aria-modal')).toBe('true');
    expect(inert(document.getElementById('root'))).toBe(false);
    expect(inert(page.querySelector('main'))).toBe(true);
    expect(document.activeElement).toBe(time);

    panel.remove();
    closePanel();
    await settled();
    expect(inert(page.querySelector('main'))).toBe(false);
    expect(document.activeElement).toBe(opener);
  });

  it('puts the overlay shown last on top, even one kept in the document from an earlier opening', async () => {
    drawApp();
    const kept = popup(
      '<div class="adm-popup" style="display: none"><div class="adm-popup-body"></div></div>',
    );
    const panel = popup('<div class="adm-popup"><div class="adm-popup-body"></div></div>');
    modality.opened();
    await settled();
    expect(panel.getAttribute('aria-modal')).toBe('true');
    kept.style.display = '';
    modality.opened();
    await settled();
    expect(kept.getAttribute('aria-modal')).toBe('true');
    expect(inert(panel)).toBe(true);
  });

  it('becomes modal once an overlay that registered first is drawn', async () => {
    drawApp();
    const close = modality.opened();
    await settled();
    expect(inert(document.getElementById('root'))).toBe(false);
    // An imperative dialog renders into its container a moment later.
    const host = document.createElement('div');
    document.body.append(host);
    popup(
      '<div class="adm-center-popup"><div class="adm-center-popup-wrap" role="dialog"></div></div>',
      host,
    );
    await settled();
    await settled();
    expect(inert(document.getElementById('root'))).toBe(true);
    close();
    await settled();
    expect(inert(document.getElementById('root'))).toBe(false);
  });
});
