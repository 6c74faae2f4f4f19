// The underline of the selected tab: a short rounded bar centred under the tab's label, not a line
// across the whole tab. The geometry is computed here; antd-mobile's Tabs draws and animates it
// from the CSS variables `tabsStyle` gives (its "fixed" line mode centres a bar of fixed width).
import type { CSSProperties } from 'react';

export interface BorderSide {
  color: string;
  width: number;
}

export interface EdgeInsets {
  left: number;
  top: number;
  right: number;
  bottom: number;
}

export interface Rect {
  left: number;
  top: number;
  width: number;
  height: number;
}

export const ZERO_INSETS: EdgeInsets = { left: 0, top: 0, right: 0, bottom: 0 };

/** The bar's length in pixels, whatever the tab's width. */
export const INDICATOR_LENGTH = 20;

const lerp = (a: number, b: number, t: number) => a + (b - a) * t;

function lerpColor(from: string, to: string, t: number): string {
  const channels = (hex: string) => [1, 3, 5].map((i) => Number.parseInt(hex.slice(i, i + 2), 16));
  const a = channels(from);
  const b = channels(to);
  if ([...a, ...b].some(Number.isNaN)) return t < 0.5 ? from : to;
  const mixed = a.map((value, i) => Math.round(lerp(value, b[i]!, t)));
  return `#${mixed.map((value) => value.toString(16).padStart(2, '0')).join('')}`.toUpperCase();
}

export class CustomTabIndicator {
  constructor(
    readonly borderSide: BorderSide,
    readonly insets: EdgeInsets = ZERO_INSETS,
  ) {}

  /** Where the bar lies for a tab: 20 px centred on the tab, the border width up from its bottom. */
  indicatorRect(tab: Rect): Rect {
    const left = tab.left + this.insets.left;
    const width = Math.max(0, tab.width - this.insets.left - this.insets.right);
    const bottom = tab.top + tab.height - this.insets.bottom;
    const middle = left + width / 2;
    return {
      left: middle - INDICATOR_LENGTH / 2,
      top: bottom - this.borderSide.width,
      width: INDICATOR_LENGTH,
      height: this.borderSide.width,
    };
  }

  /**
   * The stroke that draws the bar: the indicator rectangle shrunk by half the width on every side,
   * its bottom edge stroked with round caps. So the visible bar is 20 px long and `width` thick.
   */
  stroke(tab: Rect): { from: { x: number; y: number }; to: { x: number; y: number }; width: number } {
    const rect = this.indicatorRect(tab);
    const half = this.borderSide.width / 2;
    const y = rect.top + rect.height - half;
    return {
      from: { x: rect.left + half, y },
      to: { x: rect.left + rect.width - half, y },
      width: this.borderSide.width,
    };
  }

  /** The indicator part way (t from 0 to 1) from `other` to this one; null when `other` is not one. */
  lerpFrom(other: unknown, t: number): CustomTabIndicator | null {
    if (!(other instanceof CustomTabIndicator)) return null;
    return other.lerpTo(this, t);
  }

  /** The indicator part way from this one to `other`; null when `other` is not one. */
  lerpTo(other: unknown, t: number): CustomTabIndicator | null {
    if (!(other instanceof CustomTabIndicator)) return null;
    const a = this.insets;
    const b = other.insets;
    return new CustomTabIndicator(
      {
        color: lerpColor(this.borderSide.color, other.borderSide.color, t),
        width: lerp(this.borderSide.width, other.borderSide.width, t),
      },
      {
        left: lerp(a.left, b.left, t),
        top: lerp(a.top, b.top, t),
        right: lerp(a.right, b.right, t),
        bottom: lerp(a.bottom, b.bottom, t),
      },
    );
  }

  /** antd-mobile Tabs variables (with activeLineMode "fixed") that draw this bar. */
  tabsStyle(): CSSProperties & Record<`--${string}`, string> {
    const width = this.borderSide.width;
    return {
      '--fixed-active-line-width': `${INDICATOR_LENGTH}px`,
      '--active-line-height': `${width}px`,
      '--active-line-border-radius': `${width / 2}px`,
      '--active-line-color': this.borderSide.color,
    };
  }
}
