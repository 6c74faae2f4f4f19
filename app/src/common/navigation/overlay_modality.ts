// While a panel, sheet, picker or dialog is open it is the page: the overlay shown last is announced
// as a modal dialog and everything around it is inert (and hidden from screen readers, for those
// that do not know inert yet, as the pages under the top one are), so neither a screen reader nor a
// keyboard reaches the page under it or an overlay it covers. antd-mobile draws its overlays in portals, in
// the page and imperatively, so this works on the document as drawn, for every overlay that
// registers for the back action (page_scope.ts), rather than control by control.

/** The outermost element of each of antd-mobile's overlays: popups (sheets, pickers, panels) and dialogs. */
const OVERLAY_ROOTS = '.adm-popup, .adm-center-popup';

/** An overlay that names its own role keeps it (a dialog's box, or a host around a sheet). */
const DIALOG_ROLES = '[role="dialog"], [role="alertdialog"]';

/** The box an overlay draws its content in: what the dialog is, where it names no role itself. */
const CONTENT_BOXES = ':scope > .adm-popup-body, :scope > .adm-center-popup-wrap';

/**
 * Left out of `inert`: what speaks without being reached (the announcer of the toasts, a toast), and
 * an overlay's own backdrop, whose tap (and its button for screen readers) closes the overlay.
 */
const SPEAKING = '[aria-live], [role="status"], [role="alert"]';
const KEPT_BESIDE = `${SPEAKING}, .adm-mask`;
const HOLDS_A_TOAST = '.adm-toast-mask';

/** Where an overlay without a name of its own finds its title, the first that it holds. */
const TITLES = [
  '[data-overlay-title]',
  'h1, h2, h3, h4, h5, h6, [role="heading"]',
  '.adm-dialog-title, .adm-picker-header-title, .adm-calendar-picker-view-title, .adm-action-sheet-extra',
];

/** Whether the overlay is on screen: not hidden itself, nor in a page under the top one (hidden). */
function isDrawn(element: Element): boolean {
  if (!element.isConnected || getComputedStyle(element).visibility === 'hidden') return false;
  for (let node: Element | null = element; node; node = node.parentElement)
    if (getComputedStyle(node).display === 'none') return false;
  return true;
}

function dialogOf(root: HTMLElement): HTMLElement {
  return (
    root.querySelector<HTMLElement>(DIALOG_ROLES) ??
    root.closest<HTMLElement>(DIALOG_ROLES) ??
    root.querySelector<HTMLElement>(CONTENT_BOXES) ??
    root
  );
}

function titleOf(dialog: HTMLElement): HTMLElement | null {
  for (const selector of TITLES) {
    const title = dialog.querySelector<HTMLElement>(selector);
    if (title?.textContent?.trim()) return title;
  }
  return null;
}

let titleIds = 0;

/**
 * Marks `dialog` modal and focusable, and names it when nothing names it: by the name its overlay
 * was given (`data-overlay-label` on the overlay's outermost element `root`) or by its title.
 * Answers the attributes it added, so that taking them back leaves the element's own.
 */
function markModal(dialog: HTMLElement, root: HTMLElement): string[] {
  const added: string[] = [];
  const set = (name: string, value: string) => {
    if (dialog.hasAttribute(name)) return;
    dialog.setAttribute(name, value);
    added.push(name);
  };
  set('role', 'dialog');
  set('aria-modal', 'true');
  set('tabindex', '-1');
  const label = root.getAttribute('data-overlay-label');
  if (!dialog.hasAttribute('aria-label') && !dialog.hasAttribute('aria-labelledby')) {
    const title = label ? null : titleOf(dialog);
    if (label) set('aria-label', label);
    else if (title) {
      if (!title.id) title.id = `overlay-title-${++titleIds}`;
      set('aria-labelledby', title.id);
    }
  }
  return added;
}

/** Every element beside `dialog` or beside one of its ancestors, up to the body: what must be inert. */
function surroundings(dialog: HTMLElement): Set<HTMLElement> {
  const around = new Set<HTMLElement>();
  for (let node = dialog; node !== document.body && node.parentElement; node = node.parentElement) {
    for (const sibling of Array.from(node.parentElement.children)) {
      if (sibling === node || !(sibling instanceof HTMLElement)) continue;
      if (sibling.matches(KEPT_BESIDE) || sibling.querySelector(HOLDS_A_TOAST)) continue;
      around.add(sibling);
    }
  }
  return around;
}

export class OverlayModality {
  private openCount = 0;
  /** Each overlay drawn, by when it was first seen drawn: the latest is on top. */
  private readonly drawnSince = new Map<HTMLElement, number>();
  private seen = 0;
  /**
   * The elements this module made inert, each with the attributes it set on it (one inert already,
   * as a page under the top one, is not among them; one hidden already keeps its aria-hidden).
   */
  private readonly madeInert = new Map<HTMLElement, readonly string[]>();
  private marked: { readonly element: HTMLElement; readonly added: readonly string[] } | null = null;
  /** Where the focus was when each dialog took it: it goes back there when the dialog closes. */
  private readonly focusReturn = new WeakMap<HTMLElement, HTMLElement>();
  private watch: MutationObserver | null = null;
  private pending = false;

  /** An overlay has opened; the returned release says it has closed (a second call does nothing). */
  opened(): () => void {
    this.openCount++;
    this.schedule();
    let released = false;
    return () => {
      if (released) return;
      released = true;
      this.openCount--;
      this.schedule();
    };
  }

  /** Back to no overlay, everything given back (tests). */
  reset(): void {
    this.openCount = 0;
    this.update();
  }

  private schedule(): void {
    if (this.pending) return;
    this.pending = true;
    queueMicrotask(() => {
      this.pending = false;
      this.update();
    });
  }

  private update(): void {
    if (this.openCount === 0) {
      this.watch?.disconnect();
      this.watch = null;
      this.drawnSince.clear();
      this.apply(null);
      return;
    }
    // Overlays are drawn a moment after they register (an imperative dialog renders later), one under
    // another shows again once the top one has slid away, and one left open on a page under the top
    // one shows again when that page is on top: the drawn document says which is on top.
    if (!this.watch) {
      this.watch = new MutationObserver(() => this.schedule());
      this.watch.observe(document.body, {
        subtree: true,
        childList: true,
        attributes: true,
        attributeFilter: ['style', 'class'],
      });
    }
    const drawn = Array.from(document.querySelectorAll<HTMLElement>(OVERLAY_ROOTS)).filter(isDrawn);
    for (const element of this.drawnSince.keys())
      if (!drawn.includes(element)) this.drawnSince.delete(element);
    for (const element of drawn) if (!this.drawnSince.has(element)) this.drawnSince.set(element, ++this.seen);
    let top: HTMLElement | null = null;
    for (const element of drawn)
      if (!top || (this.drawnSince.get(element) ?? 0) >= (this.drawnSince.get(top) ?? 0)) top = element;
    this.apply(top);
  }

  /** Makes the overlay `root` (none: no overlay is open) the modal one. */
  private apply(root: HTMLElement | null): void {
    const dialog = root && dialogOf(root);
    this.makeInertAround(dialog);
    const previous = this.marked?.element ?? null;
    if (previous === dialog) return;
    for (const name of this.marked?.added ?? []) previous?.removeAttribute(name);
    this.marked = root && dialog && { element: dialog, added: markModal(dialog, root) };
    this.moveFocus(previous, dialog);
  }

  private makeInertAround(dialog: HTMLElement | null): void {
    const inert = dialog ? surroundings(dialog) : new Set<HTMLElement>();
    for (const [element, added] of this.madeInert) {
      if (inert.has(element)) continue;
      for (const name of added) element.removeAttribute(name);
      this.madeInert.delete(element);
    }
    for (const element of inert) {
      if (this.madeInert.has(element) || element.hasAttribute('inert')) continue;
      const added = ['inert'];
      element.setAttribute('inert', '');
      if (!element.hasAttribute('aria-hidden')) {
        element.setAttribute('aria-hidden', 'true');
        added.push('aria-hidden');
      }
      this.madeInert.set(element, added);
    }
  }

  /**
   * A dialog that closed gives the focus back to where it was before it; a dialog that comes on top
   * takes it (the focus left in the inert page would be lost), so a screen reader starts reading there.
   */
  private moveFocus(previous: HTMLElement | null, dialog: HTMLElement | null): void {
    if (previous && !isDrawn(previous)) {
      const back = this.focusReturn.get(previous);
      this.focusReturn.delete(previous);
      if (back?.isConnected && !back.closest('[inert]')) back.focus({ preventScroll: true });
    }
    if (!dialog || dialog.contains(document.activeElement)) return;
    const focused = document.activeElement;
    if (focused instanceof HTMLElement && focused !== document.body && !this.focusReturn.has(dialog))
      this.focusReturn.set(dialog, focused);
    dialog.focus({ preventScroll: true });
  }
}

/** The app's one modality: every overlay registered for the back action takes part in it. */
export const overlayModality = new OverlayModality();
