// Tells the pages that show the avatar when its downloaded file changes.

export class UserHeadProvider {
  private _headLocalPath: string | null = null;
  private readonly listeners = new Set<() => void>();

  /** Local path of the downloaded avatar picture; null when there is none. */
  get headLocalPath(): string | null {
    return this._headLocalPath;
  }

  /** Sets the path; listeners hear of it only when it differs from the one held. */
  userHeadLocalPathChange(path: string | null): void {
    if (path === this._headLocalPath) return;
    this._headLocalPath = path;
    for (const listener of [...this.listeners]) listener();
  }

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };
}
