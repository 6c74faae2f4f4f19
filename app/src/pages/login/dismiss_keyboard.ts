/** Takes the keyboard focus away from whatever field holds it (the on-screen keyboard closes). */
export function dismissKeyboard(): void {
  const focused = document.activeElement;
  if (focused instanceof HTMLElement) focused.blur();
}

/** A tap on the page that lands outside any field closes the keyboard. */
export function dismissKeyboardOutsideFields(event: { target: EventTarget | null }): void {
  const target = event.target;
  if (!(target instanceof HTMLInputElement || target instanceof HTMLTextAreaElement)) dismissKeyboard();
}
