/** Takes the keyboard focus away from whatever field holds it (the on-screen keyboard closes). */
export function dismissKeyboard(): void {
  const focused = document.activeElement;
  if (focused instanceof HTMLElement) focused.blur();
}

export function isTextField(target: EventTarget | null): boolean {
  return target instanceof HTMLInputElement || target instanceof HTMLTextAreaElement;
}

/** A tap on the page that lands outside any field closes the keyboard. */
export function dismissKeyboardOutsideFields(event: { target: EventTarget | null }): void {
  if (!isTextField(event.target)) dismissKeyboard();
}
