/*
 * Checks a stack of swipeable cards: where its three slots rest, how they move during one change
 * of order, and what is reported when a card leaves. The geometry tests call the animation
 * functions directly with a fixed progress value. The others mount a real stack, start a change
 * through its controller and advance a fake clock frame by frame. They read the result from the
 * slots' inline transforms and from the callbacks.
 */
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CardAlignments, CardAnimations, CardSizes, easeIn } from '../src/pages/view/tcard/animations';
import { TCard } from '../src/pages/view/tcard/cards';
import { TCardController } from '../src/pages/view/tcard/controller';
import { SwipeDirection, SwipeInfo } from '../src/pages/view/tcard/swipe_info';

/**
 * The pixel values expected below all follow from this size, so changing it means working them out
 * again.
 */
const STACK = { width: 200, height: 100 };

beforeEach(() => {
  // Fakes the frame callbacks together with the clocks, so that the frames and the time they
  // measure move on by the same amount. Timers such as setTimeout stay real.
  vi.useFakeTimers({ toFake: ['requestAnimationFrame', 'cancelAnimationFrame', 'performance', 'Date'] });
});
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

/**
 * Buttons can take the focus and be found by role, which the focus and screen reader tests rely
 * on.
 */
function cards(count: number) {
  return Array.from({ length: count }, (_, i) => `card ${i}`).map((name) => (
    <button key={name} type="button">
      {name}
    </button>
  ));
}

function mount(count: number) {
  const controller = new TCardController();
  const onCardForward = vi.fn();
  const onStackEnd = vi.fn();
  const view = render(
    <TCard
      stackSize={STACK}
      cardViews={cards(count)}
      cardController={controller}
      onCardForward={onCardForward}
      onStackEnd={onStackEnd}
    />,
  );
  return { controller, onCardForward, onStackEnd, view };
}

/** The cards shown, back to front, with the transform of their slot. */
function shownSlots() {
  // The slots come in document order with the front card last, which is why the tests below read
  // it with at(-1).
  return [...document.querySelectorAll<HTMLElement>('.tcard__slot')].map((slot) => ({
    text: slot.textContent,
    transform: slot.style.transform,
    front: slot.classList.contains('tcard__slot--front'),
  }));
}

function advance(ms: number) {
  act(() => vi.advanceTimersByTime(ms));
}

describe('card slots at rest', () => {
  it('places back, middle and front card by their sizes and alignments in the free space', () => {
    // An alignment runs from -1 to 1 across the free space, so the offset is free space ×
    // (alignment + 1) / 2. For the back card that is (200 - 160) × 0.5 = 20 px and (100 - 90) ×
    // 0.25 = 2.5 px. The scale is relative to the front card's width of 180. The fourth card has
    // no slot and is not drawn.
    mount(4);
    // Front 180×90 at (0, 0.5); middle 170×90 at (0, 0); back 160×90 at (0, -0.5); 200×100 stack.
    expect(shownSlots()).toEqual([
      { text: 'card 2', transform: `translate3d(20px, 2.5px, 0) scale(${160 / 180}, 1)`, front: false },
      { text: 'card 1', transform: `translate3d(15px, 5px, 0) scale(${170 / 180}, 1)`, front: false },
      { text: 'card 0', transform: 'translate3d(10px, 7.5px, 0) scale(1, 1)', front: true },
    ]);
  });

  it('keeps the cards behind the front one away from screen readers and the Tab key', () => {
    mount(3);
    // The query by role skips elements hidden by aria-hidden, so only the front button is found
    // although three are drawn.
    expect(screen.getAllByRole('button').map((button) => button.textContent)).toEqual(['card 0']);
    const behind = [...document.querySelectorAll<HTMLElement>('.tcard__slot:not(.tcard__slot--front)')];
    expect(behind.map((slot) => [slot.getAttribute('aria-hidden'), slot.hasAttribute('inert')])).toEqual([
      ['true', true],
      ['true', true],
    ]);
  });

  // The widths are 90, 85 and 80 percent of 200, and the height is 90 percent of 100 in each slot.
  it.each([
    ['front', CardSizes.front, { width: 180, height: 90 }],
    ['middle', CardSizes.middle, { width: 170, height: 90 }],
    ['back', CardSizes.back, { width: 160, height: 90 }],
  ])('the %s size is its share of the stack', (_slot, size, expected) => {
    expect(size(STACK)).toEqual(expected);
  });
});

describe('phases of one change of order', () => {
  // Wraps a plain number as the animation progress, so one moment can be checked without running
  // any frames.
  const at = (value: number) => ({ value });
  const front = (t: number) =>
    CardAnimations.frontCardDisappearAnimation(
      at(t),
      CardAlignments.front,
      new SwipeInfo(SwipeDirection.Left),
    ).value;
  const middle = (t: number) => ({
    size: CardAnimations.middleCardSizeAnimation(at(t), STACK).value,
    alignment: CardAnimations.middleCardAlignmentAnimation(at(t)).value,
  });
  const back = (t: number) => ({
    size: CardAnimations.backCardSizeAnimation(at(t), STACK).value,
    alignment: CardAnimations.backCardAlignmentAnimation(at(t)).value,
  });
  const still = { size: { width: 170, height: 90 }, alignment: { x: 0, y: 0 } };
  const backStill = { size: { width: 160, height: 90 }, alignment: { x: 0, y: -0.5 } };
  const middleDone = { size: { width: 180, height: 90 }, alignment: { x: 0, y: 0.5 } };

  // The front card travels during the first half, so t = 0.2 is 0.2 / 0.5 = 0.4 of its way, which
  // is then eased. A null slot is in the middle of its own move at that moment and is left
  // unchecked in that row.
  it.each([
    // t, front alignment, middle slot, back slot
    [0, { x: 0, y: 0.5 }, still, backStill],
    [0.2, { x: -30 * easeIn(0.4), y: 0.5 - 0.5 * easeIn(0.4) }, still, backStill],
    [0.4, { x: -30 * easeIn(0.8), y: 0.5 - 0.5 * easeIn(0.8) }, null, backStill],
    [0.5, { x: -30, y: 0 }, middleDone, null],
    [0.7, { x: -30, y: 0 }, middleDone, { size: { width: 170, height: 90 }, alignment: { x: 0, y: 0 } }],
    [1, { x: -30, y: 0 }, middleDone, { size: { width: 170, height: 90 }, alignment: { x: 0, y: 0 } }],
  ])('at t = %s', (t, frontAlignment, middleSlot, backSlot) => {
    expect(front(t).x).toBeCloseTo(frontAlignment.x, 6);
    expect(front(t).y).toBeCloseTo(frontAlignment.y, 6);
    if (middleSlot) expect(middle(t)).toEqual(middleSlot);
    if (backSlot) expect(back(t)).toEqual(backSlot);
  });

  // 0.35 and 0.55 are the midpoints of the two spans, so both cards must be strictly between their
  // resting places. At 0.35 the back card has not started yet.
  it('moves the middle card between 0.2 and 0.5 and the back card between 0.4 and 0.7', () => {
    expect(middle(0.35).size.width).toBeGreaterThan(170);
    expect(middle(0.35).size.width).toBeLessThan(180);
    expect(back(0.35)).toEqual(backStill);
    expect(back(0.55).alignment.y).toBeGreaterThan(-0.5);
    expect(back(0.55).alignment.y).toBeLessThan(0);
  });

  it('a card that did not leave to the left goes to the right', () => {
    // Without a swipe the direction falls to the right. The 30 is added to where the card already
    // is, 0.2 + 30 = 30.2, and its y ends at 0.
    const right = CardAnimations.frontCardDisappearAnimation(at(1), { x: 0.2, y: 0.5 }, undefined).value;
    expect(right).toEqual({ x: 30.2, y: 0 });
  });

  it('eases in: slow at first, the whole way at the end', () => {
    expect(easeIn(0)).toBe(0);
    expect(easeIn(1)).toBe(1);
    expect(easeIn(0.5)).toBeCloseTo(0.3153, 3);
    expect(easeIn(0.25)).toBeLessThan(0.25);
  });
});

describe('sending cards away', () => {
  it('moves the front card out over 500 ms, then reports the new front index and its swipe', () => {
    const { controller, onCardForward, onStackEnd } = mount(3);
    act(() => controller.forward());
    advance(240);
    const midway = shownSlots();
    expect(midway.at(-1)?.text).toBe('card 0');
    expect(midway.at(-1)?.transform).not.toBe('translate3d(10px, 7.5px, 0) scale(1, 1)');
    expect(onCardForward).not.toHaveBeenCalled();
    // Brings the total to 540 ms, a little past the 500 ms of the change, so that its final frame
    // has run.
    advance(300);
    // The index is that of the card now in front, while the swipe belongs to the card that left.
    // The SwipeInfo is compared by its content, not by identity.
    expect(onCardForward).toHaveBeenCalledExactlyOnceWith(1, new SwipeInfo(SwipeDirection.Left));
    expect(onStackEnd).not.toHaveBeenCalled();
    // With three cards the back slot is empty from the second card on.
    expect(shownSlots()).toEqual([
      { text: 'card 2', transform: `translate3d(15px, 5px, 0) scale(${170 / 180}, 1)`, front: false },
      { text: 'card 1', transform: 'translate3d(10px, 7.5px, 0) scale(1, 1)', front: true },
    ]);
  });

  it('runs one change at a time: a second forward within 500 ms lets only one card leave', () => {
    const { controller, onCardForward } = mount(3);
    act(() => controller.forward());
    advance(200);
    act(() => controller.forward());
    // Long enough for two changes in a row, so a second forward that had been queued instead of
    // dropped would show up here.
    advance(1000);
    expect(onCardForward).toHaveBeenCalledTimes(1);
    expect(shownSlots().at(-1)?.text).toBe('card 1');
    act(() => controller.forward());
    advance(600);
    expect(onCardForward).toHaveBeenCalledTimes(2);
    expect(onCardForward).toHaveBeenLastCalledWith(2, new SwipeInfo(SwipeDirection.Left));
  });

  it('with one card: it leaves, the stack ends once, and a further forward changes nothing', () => {
    const { controller, onCardForward, onStackEnd } = mount(1);
    act(() => controller.forward());
    advance(600);
    // With one card the new front index is 1, equal to the number of cards, which means that none
    // is left.
    expect(onCardForward).toHaveBeenCalledExactlyOnceWith(1, new SwipeInfo(SwipeDirection.Left));
    expect(onStackEnd).toHaveBeenCalledTimes(1);
    expect(shownSlots()).toEqual([]);
    act(() => controller.forward());
    advance(600);
    expect(onCardForward).toHaveBeenCalledTimes(1);
    expect(onStackEnd).toHaveBeenCalledTimes(1);
  });

  it('gives the focus to the new front card when the focused one has left', () => {
    const { controller } = mount(2);
    const first = screen.getByRole('button', { name: 'card 0' });
    // The focused button goes away with its card. Without a hand-over, a keyboard user would lose
    // their place.
    first.focus();
    act(() => controller.forward());
    advance(600);
    expect(document.activeElement?.textContent).toBe('card 1');
  });

  it('stops with the stack: after unmounting, the controller moves nothing', () => {
    const { controller, onCardForward, view } = mount(2);
    act(() => controller.forward());
    advance(100);
    // Unmounts 100 ms into a change. That change must never report its end, and the controller,
    // which outlives the stack, must accept another forward without any effect.
    view.unmount();
    advance(600);
    controller.forward();
    advance(600);
    expect(onCardForward).not.toHaveBeenCalled();
  });
});
