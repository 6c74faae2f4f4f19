// A page stack without pages: records pushes and lets a test close the top page with a value.
import type { NavigatorState } from '../src/constant/constant';

interface Entry {
  name: string;
  close: (value: unknown) => void;
}

export class FakeNavigator implements NavigatorState {
  readonly pushed: string[] = [];
  private readonly stack: Entry[];

  constructor(...names: string[]) {
    this.stack = (names.length ? names : ['/MainPage']).map((name) => ({ name, close: () => undefined }));
  }

  pushNamed<T = unknown>(name: string): Promise<T | undefined> {
    this.pushed.push(name);
    return new Promise((resolve) => {
      this.stack.push({ name, close: (value) => resolve(value as T | undefined) });
    });
  }

  pushReplacementNamed<T = unknown>(name: string): Promise<T | undefined> {
    this.stack.pop()?.close(undefined);
    return this.pushNamed<T>(name);
  }

  pushNamedAndRemoveUntil<T = unknown>(name: string, untilName: string): Promise<T | undefined> {
    this.popUntil(untilName);
    return this.pushNamed<T>(name);
  }

  pop(value?: unknown): void {
    if (this.stack.length > 1) this.stack.pop()?.close(value);
  }

  async maybePop(): Promise<boolean> {
    if (!this.canPop()) return false;
    this.pop();
    return true;
  }

  popUntil(name: string): void {
    while (this.stack.length > 1 && this.stack.at(-1)?.name !== name) this.pop();
  }

  canPop(): boolean {
    return this.stack.length > 1;
  }

  routeNames(): string[] {
    return this.stack.map((entry) => entry.name);
  }
}
