// A stand-in for the in-app browser plugin's own interface, for `vi.mock('@capgo/inappbrowser')`:
// calls come in under the plugin's method names, events go out under its event names, so an adapter
// that calls or listens to the wrong name fails. It models the one web view the plugin opens: its
// history, the hosts it stops before loading (as the plugin does, reporting them as a URL change),
// and a page (a window object and a document of its own) whose scripts see `window.mobileApp` and
// whatever the app injected.
import type { OpenWebViewOptions } from '@capgo/inappbrowser';

type EventName = 'urlChangeEvent' | 'messageFromWebview' | 'browserPageLoaded' | 'closeEvent';
type Listener = (event: Record<string, unknown>) => void;

/** The page's window as its scripts see it. */
export type FakePage = Record<string, unknown> & {
  mobileApp: { postMessage(message: Record<string, unknown>): void };
};

export class FakeInAppBrowser {
  readonly calls: string[] = [];
  opened: OpenWebViewOptions | null = null;
  /** Set to make openWebView reject. */
  failure: Error | null = null;
  /** Addresses in the view's history, the shown one last; empty while the view is closed. */
  readonly history: string[] = [];
  /** Every address that got as far as loading in the view. */
  readonly loaded: string[] = [];
  page: FakePage = this.newPage();
  document: Document = document.implementation.createHTMLDocument();
  private readonly listeners = new Map<EventName, Set<Listener>>();

  readonly plugin = {
    addListener: async (name: EventName, listener: Listener) => {
      const set = this.listeners.get(name) ?? new Set<Listener>();
      this.listeners.set(name, set);
      set.add(listener);
      return { remove: async () => void set.delete(listener) };
    },
    openWebView: async (options: OpenWebViewOptions) => {
      this.calls.push('openWebView');
      if (this.failure) throw this.failure;
      this.opened = options;
      this.load(options.url);
    },
    executeScript: async ({ code }: { code: string }) => {
      this.calls.push('executeScript');
      new Function('window', 'document', code)(this.page, this.document);
    },
    goBack: async () => {
      this.calls.push('goBack');
      if (this.history.length < 2) return { canGoBack: false };
      this.history.pop();
      this.afterNavigation(this.shown() ?? '');
      return { canGoBack: true };
    },
    setUrl: async ({ url }: { url: string }) => {
      this.calls.push('setUrl');
      this.load(url);
    },
    close: async () => {
      this.calls.push('close');
      this.history.length = 0;
    },
  };

  shown(): string | undefined {
    return this.history.at(-1);
  }

  /** Texts of the status messages drawn into the page the view shows now. */
  snackBars(): string[] {
    return [...this.document.querySelectorAll('[role="status"]')].map((element) => element.textContent ?? '');
  }

  listenerCount(): number {
    return [...this.listeners.values()].reduce((count, set) => count + set.size, 0);
  }

  /** A link the user follows inside the view (or a redirect of the page). */
  navigate(url: string): void {
    // The plugin compares host names alone, whatever the scheme or port.
    if (this.opened?.blockedHosts?.includes(new URL(url).hostname)) {
      this.emit('urlChangeEvent', { url });
      return;
    }
    this.load(url);
  }

  /** The user closes the view with its own button. */
  closeByUser(): void {
    const url = this.shown() ?? '';
    this.history.length = 0;
    this.emit('closeEvent', { url });
  }

  private load(url: string): void {
    this.history.push(url);
    this.loaded.push(url);
    this.afterNavigation(url);
  }

  private afterNavigation(url: string): void {
    this.page = this.newPage();
    this.document = document.implementation.createHTMLDocument();
    this.emit('urlChangeEvent', { url });
    this.emit('browserPageLoaded', {});
  }

  private newPage(): FakePage {
    return { mobileApp: { postMessage: (message) => this.emit('messageFromWebview', message) } };
  }

  private emit(name: EventName, event: Record<string, unknown>): void {
    for (const listener of [...(this.listeners.get(name) ?? [])]) listener(event);
  }
}
