import { SwipeDirection, SwipeInfo } from './swipe_info';

/** What the controller needs of the stack it drives. */
export interface TCardBinding {
  readonly swipeInfoList: SwipeInfo[];
  runChangeOrderAnimation(): () => void;
}

/** Sends the front card of the bound stack away. A controller with no stack bound does nothing. */
export class TCardController {
  private state: TCardBinding | null = null;

  bindState(state: TCardBinding): void {
    this.state = state;
  }

  /**
   * The swipe record is kept even when the stack is busy and no change starts, so records stay in
   * call order.
   */
  forward(): void {
    const state = this.state;
    if (!state) return;
    state.swipeInfoList.push(new SwipeInfo(SwipeDirection.Left));
    state.runChangeOrderAnimation()();
  }

  dispose(): void {
    this.state = null;
  }
}
