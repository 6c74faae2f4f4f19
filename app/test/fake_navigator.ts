// The one page stack of the tests: no pages are drawn; every call is recorded in `calls`, pushed
// names in `pushed`. Pushed pages stay on the stack until a test closes them with `pop(value)`,
// unless `closePushesAtOnce` is set: then every push resolves at once with `nextPushResult`, as a
// page that its user closed right away.
import { type NavigatorState, navigatorKey } from '../src/constant/constant';

export type NavigatorCall = [method: string, ...args: unknown[]];

interface Entry {
  name: string;
  close: (value: unknown) => void;
}

export class FakeNavigator implements NavigatorState {
  readonly calls: NavigatorCall[] = [];
  readonly pushed: string[] = [];
  closePushesAtOnce = false;
  nextPushResult: unknown;
  private readonly stack: Entry[];

  constructor(...names: string[]) {
    this.stack = (names.length ? names : ['/MainPage']).map((name) => ({ name, close: () => undefined }));
  }

  pushNamed<T = unknown>(name: string, ...argument: [] | [unknown]): Promise<T | undefined> {
    this.calls.push(['pushNamed', name, ...argument]);
    return this.open<T>(name);
  }

  pushReplacementNamed<T = unknown>(name: string, ...argument: [] | [unknown]): Promise<T | undefined> {
    this.calls.push(['pushReplacementNamed', name, ...argument]);
    if (this.stack.length > 1) this.stack.pop()?.close(undefined);
    return this.open<T>(name);
  }

  pushNamedAndRemoveUntil<T = unknown>(
    name: string,
    untilName: string,
    ...argument: [] | [unknown]
  ): Promise<T | undefined> {
    this.calls.push(['pushNamedAndRemoveUntil', name, untilName, ...argument]);
    this.closeUntil(untilName);
    return this.open<T>(name);
  }

  pop(value?: unknown): void {
    this.calls.push(['pop', value]);
    if (this.stack.length > 1) this.stack.pop()?.close(value);
  }

  async maybePop(): Promise<boolean> {
    this.calls.push(['maybePop']);
    if (this.closePushesAtOnce) return true;
    if (!this.canPop()) return false;
    this.stack.pop()?.close(undefined);
    return true;
  }

  popUntil(name: string): void {
    this.calls.push(['popUntil', name]);
    this.closeUntil(name);
  }

  canPop(): boolean {
    return this.closePushesAtOnce || this.stack.length > 1;
  }

  routeNames(): string[] {
    return this.stack.map((entry) => entry.name);
  }

  private open<T>(name: string): Promise<T | undefined> {
    this.pushed.push(name);
    if (this.closePushesAtOnce) return Promise.resolve(this.nextPushResult as T | undefined);
    return new Promise((resolve) => {
      this.stack.push({ name, close: (value) => resolve(value as T | undefined) });
    });
  }

  private closeUntil(name: string): void {
    while (this.stack.length > 1 && this.stack.at(-1)?.name !== name) this.stack.pop()?.close(undefined);
  }
}

/** Installs a navigator whose pushed pages close at once, for tests of what pages ask of the stack. */
export function installNavigator(): FakeNavigator {
  const navigator = new FakeNavigator();
  navigator.closePushesAtOnce = true;
  navigatorKey.currentState = navigator;
  return navigator;
}
