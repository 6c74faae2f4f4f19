// The on-screen keyboard closes when the focused field loses the focus. Pages with text fields wrap
// their body in a KeyboardDismissArea, so a tap beside the fields closes the keyboard as a phone
// user expects; taps on a field itself keep it.
import type { CSSProperties, ReactNode } from 'react';

/** Takes the keyboard focus away from whatever field holds it (the on-screen keyboard closes). */
export function dismissKeyboard(): void {
  const focused = document.activeElement;
  if (focused instanceof HTMLElement) focused.blur();
}

export function isTextField(target: EventTarget | null): boolean {
  return target instanceof HTMLInputElement || target instanceof HTMLTextAreaElement;
}

export interface KeyboardDismissAreaProps {
  className: string;
  style?: CSSProperties;
  /** What a tap outside the fields does; closing the keyboard unless the page has more to end. */
  onTapOutsideFields?: () => void;
  children: ReactNode;
}

export function KeyboardDismissArea({
  className,
  style,
  onTapOutsideFields = dismissKeyboard,
  children,
}: KeyboardDismissAreaProps) {
  return (
    // biome-ignore lint/a11y/noStaticElementInteractions: a tap outside the fields only hides the keyboard
    // biome-ignore lint/a11y/useKeyWithClickEvents: keyboard users have no on-screen keyboard to hide
    <div
      className={className}
      style={style}
      onClick={(event) => {
        if (!isTextField(event.target)) onTapOutsideFields();
      }}
    >
      {children}
    </div>
  );
}
