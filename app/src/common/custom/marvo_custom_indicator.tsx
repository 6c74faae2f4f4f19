// The underline of the selected tab: a short rounded bar centred under the tab's label, not a line
// across the whole tab, drawn from the CSS variables `tabsStyle` gives (the names antd-mobile's Tabs
// reads in its "fixed" line mode, which the home page's channel tabs read too).
import type { CSSProperties } from 'react';

export interface BorderSide {
  color: string;
  width: number;
}

/** The bar's length in pixels, whatever the tab's width. */
export const INDICATOR_LENGTH = 20;

export class CustomTabIndicator {
  constructor(readonly borderSide: BorderSide) {}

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
