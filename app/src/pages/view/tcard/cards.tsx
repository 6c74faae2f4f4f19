// A stack of cards: the current one in front, the next two smaller behind it. Only the bound
// controller moves it; the stack takes no touch input of its own. Cards are laid out once at the
// front size and placed by transform alone, so a change of order costs no layout per frame.
import {
  type CSSProperties,
  type ReactNode,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  useSyncExternalStore,
} from 'react';
import {
  type Alignment,
  type BoxConstraints,
  CardAlignments,
  CardAnimations,
  CardSizes,
  type Size,
} from './animations';
import { ChangeController } from './change_controller';
import type { TCardBinding, TCardController } from './controller';
import type { SwipeInfo } from './swipe_info';
import './cards.css';

export interface TCardProps {
  /** Size of the whole stack in pixels; the cards are laid out inside it. */
  stackSize: Size;
  /** The cards, first = first in front. */
  cardViews: readonly ReactNode[];
  cardController: TCardController;
  /** After each card has left: the new front index and the swipe record of the card that left. */
  onCardForward?: (frontCardIndex: number, swipeInfo: SwipeInfo) => void;
  /** When the last card has left. */
  onStackEnd?: () => void;
}

/** Where one card stands: which card, and its size and alignment inside the stack. */
export interface SlotLayout {
  readonly index: number;
  readonly view: ReactNode;
  readonly size: Size;
  readonly alignment: Alignment;
}

export const CHANGE_DURATION_MS = 500;

export class TCardState implements TCardBinding {
  cardViews: readonly ReactNode[] = [];
  readonly swipeInfoList: SwipeInfo[] = [];
  frontCardIndex = 0;
  frontCardAlignment: Alignment = CardAlignments.front;
  private _cardChangeController: ChangeController | null = null;
  private copied = false;
  private revision = 0;
  private readonly listeners = new Set<() => void>();

  /** The current inputs; the stack reads its callbacks from here when it calls them. */
  constructor(public widget: TCardProps) {}

  /** Idempotent, so a remount of the same state (React's development double mount) binds again. */
  initState(): void {
    if (!this.copied) {
      this.cardViews = [...this.widget.cardViews];
      this.copied = true;
    }
    this.widget.cardController.bindState(this);
    this._cardChangeController ??= new ChangeController(
      CHANGE_DURATION_MS,
      () => this.setState(),
      () => this._forwardCallback(),
    );
  }

  dispose(): void {
    this._cardChangeController?.dispose();
    this._cardChangeController = null;
    this.widget.cardController.dispose();
  }

  /** The operation the controller calls to start a change of order. */
  runChangeOrderAnimation(): () => void {
    return () => this._runChangeOrderAnimation();
  }

  _runChangeOrderAnimation(): void {
    const controller = this._cardChangeController;
    if (!controller || this._isAnimating() || this.frontCardIndex >= this.cardViews.length) return;
    controller.reset();
    controller.forward();
  }

  _isAnimating(): boolean {
    return this._cardChangeController?.isAnimating ?? false;
  }

  _forwardCallback(): void {
    this.frontCardIndex += 1;
    this._resetFrontCard();
    const { onCardForward, onStackEnd } = this.widget;
    const info = this.swipeInfoList[this.frontCardIndex - 1];
    if (onCardForward && info) onCardForward(this.frontCardIndex, info);
    if (onStackEnd && this.frontCardIndex >= this.cardViews.length) onStackEnd();
  }

  _resetFrontCard(): void {
    this.frontCardAlignment = CardAlignments.front;
    this.setState();
  }

  _frontCard(constraints: BoxConstraints): SlotLayout | null {
    const index = this.frontCardIndex;
    const controller = this._cardChangeController;
    const alignment =
      controller && this._isAnimating()
        ? CardAnimations.frontCardDisappearAnimation(
            controller,
            this.frontCardAlignment,
            this.swipeInfoList[index],
          ).value
        : this.frontCardAlignment;
    return this.slot(index, CardSizes.front(constraints), alignment);
  }

  _middleCard(constraints: BoxConstraints): SlotLayout | null {
    const controller = this._cardChangeController;
    const moving = controller && this._isAnimating();
    return this.slot(
      this.frontCardIndex + 1,
      moving
        ? CardAnimations.middleCardSizeAnimation(controller, constraints).value
        : CardSizes.middle(constraints),
      moving ? CardAnimations.middleCardAlignmentAnimation(controller).value : CardAlignments.middle,
    );
  }

  _backCard(constraints: BoxConstraints): SlotLayout | null {
    const controller = this._cardChangeController;
    const moving = controller && this._isAnimating();
    return this.slot(
      this.frontCardIndex + 2,
      moving
        ? CardAnimations.backCardSizeAnimation(controller, constraints).value
        : CardSizes.back(constraints),
      moving ? CardAnimations.backCardAlignmentAnimation(controller).value : CardAlignments.back,
    );
  }

  /** The three slots from back to front; a slot past the end of the cards is empty (null). */
  slots(): (SlotLayout | null)[] {
    const constraints = this.widget.stackSize;
    return [this._backCard(constraints), this._middleCard(constraints), this._frontCard(constraints)];
  }

  build(): ReactNode {
    return (
      <TCardView
        frontCardIndex={this.frontCardIndex}
        slots={this.slots()}
        stackSize={this.widget.stackSize}
      />
    );
  }

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  snapshot = (): number => this.revision;

  private setState(): void {
    this.revision += 1;
    for (const listener of [...this.listeners]) listener();
  }

  private slot(index: number, size: Size, alignment: Alignment): SlotLayout | null {
    if (index >= this.cardViews.length) return null;
    return { index, view: this.cardViews[index], size, alignment };
  }
}

/**
 * The card is laid out at the front size; a smaller slot is a scale of it. Only a few pixels of the
 * cards behind show above the front one, so their slight narrowing never shows in their text.
 */
function slotStyle(slot: SlotLayout, stack: Size): CSSProperties {
  const front = CardSizes.front(stack);
  const left = ((slot.alignment.x + 1) / 2) * (stack.width - slot.size.width);
  const top = ((slot.alignment.y + 1) / 2) * (stack.height - slot.size.height);
  const scaleX = slot.size.width / front.width;
  const scaleY = slot.size.height / front.height;
  return {
    width: front.width,
    height: front.height,
    transform: `translate3d(${left}px, ${top}px, 0) scale(${scaleX}, ${scaleY})`,
  };
}

interface TCardViewProps {
  frontCardIndex: number;
  /** The back, middle and front slots; null where the cards have run out. */
  slots: readonly (SlotLayout | null)[];
  stackSize: Size;
}

function TCardView({ frontCardIndex: front, slots, stackSize }: TCardViewProps) {
  const stackRef = useRef<HTMLDivElement>(null);
  const shownFront = useRef(front);
  // The card that held the focus has left with its buttons: the focus moves to the new front card.
  useLayoutEffect(() => {
    if (shownFront.current === front) return;
    shownFront.current = front;
    const active = document.activeElement;
    const lost = active === null || active === document.body || stackRef.current?.contains(active);
    if (!lost) return;
    stackRef.current?.querySelector<HTMLElement>('.tcard__slot--front button')?.focus();
  }, [front]);
  return (
    <div ref={stackRef} className="tcard" style={{ width: stackSize.width, height: stackSize.height }}>
      {slots.map((slot, place) => {
        if (!slot) return null;
        const isFront = place === slots.length - 1;
        return (
          <div
            key={slot.index}
            className={`tcard__slot${isFront ? ' tcard__slot--front' : ''}`}
            style={slotStyle(slot, stackSize)}
            // Cards behind the front one are not read out or reached by Tab until they come forward.
            aria-hidden={isFront ? undefined : true}
            inert={!isFront}
          >
            {slot.view}
          </div>
        );
      })}
    </div>
  );
}

/** The card stack. Its inputs are read when it starts; later changes of `cardViews` are ignored. */
export function TCard(props: TCardProps) {
  const [state] = useState(() => {
    const created = new TCardState(props);
    created.initState();
    return created;
  });
  state.widget = props;
  useSyncExternalStore(state.subscribe, state.snapshot, state.snapshot);
  useEffect(() => {
    state.initState();
    return () => state.dispose();
  }, [state]);
  return state.build();
}
