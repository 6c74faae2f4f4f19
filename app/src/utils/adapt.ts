// Screen metrics. Pages are laid out for a screen 375 units wide; `--u` (set in the styles) is one
// unit in pixels, so `u(16)` is 16 units at any width. On a wide screen the app is a centred column.

/** The widest the app column grows; wider screens show it centred. */
export const APP_MAX_WIDTH = 480;
export const DESIGN_WIDTH = 375;

/** A CSS length of `n` design units. */
export function u(n: number): string {
  return `calc(var(--u) * ${n})`;
}

/** A font size of `n` design units, which also follows the user's text size (see `--tu`). */
export function tu(n: number): string {
  return `calc(var(--tu) * ${n})`;
}

export class Adapt {
  private static metrics: { screenW: number; padBotH: number } | null = null;

  private constructor() {}

  /** Width of the app column in logical pixels. */
  static get screenW(): number {
    return Adapt.read().screenW;
  }

  /** Height of the system's bottom bar or home indicator area in logical pixels. */
  static get padBotH(): number {
    return Adapt.read().padBotH;
  }

  /** Pixels of `n` design units at the current width. */
  static px(n: number): number {
    return (n * Adapt.screenW) / DESIGN_WIDTH;
  }

  private static read(): { screenW: number; padBotH: number } {
    Adapt.metrics ??= { screenW: Math.min(window.innerWidth, APP_MAX_WIDTH), padBotH: bottomInset() };
    return Adapt.metrics;
  }
}

// The bottom inset is only exposed to CSS, so a probe element reads it once.
function bottomInset(): number {
  const probe = document.createElement('div');
  probe.style.cssText = 'position:fixed;visibility:hidden;padding-bottom:env(safe-area-inset-bottom, 0px)';
  document.body.appendChild(probe);
  const inset = Number.parseFloat(getComputedStyle(probe).paddingBottom) || 0;
  probe.remove();
  return inset;
}
