/*
 * Renders WheelLabels against a hand-built picker wheel and reads back the aria-labels it leaves
 * there. In both cases translations are loaded and the wheel is put in the document before the
 * component renders, and the labels are then compared in document order. The first case goes on to
 * change a label by hand, with the component open and then closed.
 */
import { act, cleanup, render } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { WheelLabels } from '../src/common/custom/wheel_labels';
import { loadTranslations } from './translation_fixture';

// The hidden buttons of a wheel as antd draws them, named in Chinese whatever the locale.
function drawWheel(): HTMLElement {
  const wheel = document.createElement('div');
  wheel.className = 'adm-picker-view-column-accessible';
  wheel.innerHTML = `
    <div role="button" aria-label="当前选择的是：ལས་རིགས་གཞན།">-</div>
    <div role="button" aria-label="选择上一项：དངུལ་རྩ།">-</div>
    <div role="text" aria-label="没有下一项">-</div>`;
  document.body.append(wheel);
  return wheel;
}

const names = (wheel: HTMLElement) =>
  Array.from(wheel.querySelectorAll('[aria-label]'), (element) => element.getAttribute('aria-label'));

afterEach(() => {
  cleanup();
  // cleanup unmounts what render drew, but the wheel was appended to the body by hand and would
  // otherwise stay for the next case.
  document.body.innerHTML = '';
});

describe('WheelLabels', () => {
  it('says the wheel in Tibetan while the picker is open, as antd names it again when it turns', async () => {
    await loadTranslations('en');
    const wheel = drawWheel();
    const { rerender } = render(<WheelLabels open />);
    expect(names(wheel)).toEqual(['ད་ལྟ་བདམས་པ། ལས་རིགས་གཞན།', 'གོང་མ་འདེམས། དངུལ་རྩ།', 'འོག་མ་མེད།']);

    const current = wheel.querySelector('[role="button"]') as HTMLElement;
    // The awaited act gives a relabelling that follows the attribute change asynchronously time to
    // run before the label is read.
    await act(async () => current.setAttribute('aria-label', '当前选择的是：དངུལ་རྩ།'));
    expect(current.getAttribute('aria-label')).toBe('ད་ལྟ་བདམས་པ། དངུལ་རྩ།');

    rerender(<WheelLabels open={false} />);
    await act(async () => current.setAttribute('aria-label', '当前选择的是：x'));
    expect(current.getAttribute('aria-label')).toBe('当前选择的是：x');
  });

  it('leaves antd’s words as they are on a Chinese page, where they are ours too', async () => {
    await loadTranslations('zh');
    const wheel = drawWheel();
    render(<WheelLabels open />);
    expect(names(wheel)).toEqual(['当前选择的是：ལས་རིགས་གཞན།', '选择上一项：དངུལ་རྩ།', '没有下一项']);
  });
});
