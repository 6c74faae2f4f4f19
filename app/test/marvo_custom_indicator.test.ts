/*
 * Pins the CSS variables handed to antd-mobile Tabs: a border width of 4 becomes a line height of
 * 4px and half of it, 2px, the corner radius, while the length stays 20px.
 */
import { describe, expect, it } from 'vitest';
import { CustomTabIndicator } from '../src/common/custom/marvo_custom_indicator';

const home = new CustomTabIndicator({ color: '#1F87E9', width: 4 });

describe('CustomTabIndicator', () => {
  it('gives antd-mobile Tabs a fixed 20 px line of the border width with fully rounded ends', () => {
    expect(home.tabsStyle()).toEqual({
      '--fixed-active-line-width': '20px',
      '--active-line-height': '4px',
      '--active-line-border-radius': '2px',
      '--active-line-color': '#1F87E9',
    });
  });
});
