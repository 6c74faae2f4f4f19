import { describe, expect, it } from 'vitest';
import { CustomTabIndicator, ZERO_INSETS } from '../src/common/custom/marvo_custom_indicator';

const home = new CustomTabIndicator({ color: '#1F87E9', width: 4 });

describe('CustomTabIndicator', () => {
  it.each([
    ['a narrow tab', { left: 0, top: 0, width: 40, height: 44 }, { left: 10, top: 40, width: 20, height: 4 }],
    [
      'a wide tab further right',
      { left: 100, top: 0, width: 120, height: 46 },
      { left: 150, top: 42, width: 20, height: 4 },
    ],
    [
      'a tab narrower than the bar',
      { left: 8, top: 2, width: 10, height: 30 },
      { left: 3, top: 28, width: 20, height: 4 },
    ],
  ])('centres a 20 px bar on %s, the border width up from its bottom', (_name, tab, expected) => {
    expect(home.indicatorRect(tab)).toEqual(expected);
  });

  it('takes the insets off the tab before centring', () => {
    const inset = new CustomTabIndicator(
      { color: '#1F87E9', width: 4 },
      { left: 20, top: 0, right: 0, bottom: 6 },
    );
    expect(inset.indicatorRect({ left: 0, top: 0, width: 60, height: 50 })).toEqual({
      left: 30,
      top: 40,
      width: 20,
      height: 4,
    });
  });

  it('strokes 16 px between the cap centres along the middle of the bar, so the round caps make 20', () => {
    expect(home.stroke({ left: 0, top: 0, width: 40, height: 44 })).toEqual({
      from: { x: 12, y: 42 },
      to: { x: 28, y: 42 },
      width: 4,
    });
  });

  it('interpolates colour, width and insets from another indicator, and nothing from anything else', () => {
    const thin = new CustomTabIndicator({ color: '#000000', width: 2 }, ZERO_INSETS);
    const thick = new CustomTabIndicator(
      { color: '#FF0080', width: 6 },
      { left: 10, top: 0, right: 10, bottom: 4 },
    );
    const half = thick.lerpFrom(thin, 0.5);
    expect(half?.borderSide).toEqual({ color: '#800040', width: 4 });
    expect(half?.insets).toEqual({ left: 5, top: 0, right: 5, bottom: 2 });
    expect(thin.lerpTo(thick, 1)?.borderSide).toEqual(thick.borderSide);
    expect(home.lerpFrom({ color: '#000000' }, 0.5)).toBeNull();
    expect(home.lerpTo(null, 0.5)).toBeNull();
  });

  it('gives antd-mobile Tabs a fixed 20 px line of the border width with fully rounded ends', () => {
    expect(home.tabsStyle()).toEqual({
      '--fixed-active-line-width': '20px',
      '--active-line-height': '4px',
      '--active-line-border-radius': '2px',
      '--active-line-color': '#1F87E9',
    });
  });
});
