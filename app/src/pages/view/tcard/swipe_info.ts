/** Which way a card left the stack. The stack only ever sends cards to the left. */
export enum SwipeDirection {
  None = 'None',
  Left = 'Left',
}

/** The record of one `forward` call. */
export class SwipeInfo {
  constructor(readonly direction: SwipeDirection) {}
}
