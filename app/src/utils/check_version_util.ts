// Offers a newer published version of the app. The platform checks and the upgrade dialog are
// built on this entry point; the home page calls it once at start.
// biome-ignore lint/complexity/noStaticOnlyClass: process-wide services are classes with static members, as every caller names them
export class CheckVersionUtil {
  static checkVersion(): void {
    // No platform check is wired yet: the web build has none by default.
  }
}
