// The app's one search field: the magnifier, an <input type="search"> and, when the page searches
// on submit, the keyboard's search key (Enter). Each page keeps its own look through the class names.
import type { FormEvent, Ref } from 'react';

export interface SearchFieldProps {
  /** Class of the field's frame (the form). */
  className: string;
  iconClassName?: string;
  inputClassName?: string;
  /** The field's accessible name. */
  label: string;
  placeholder: string;
  value: string;
  onChange(text: string): void;
  /** The keyboard's search key; a field without it filters as the user types. */
  onSubmit?(): void;
  onFocus?(): void;
  onBlur?(): void;
  inputRef?: Ref<HTMLInputElement>;
  /** For a page that exists to type a keyword: the keyboard comes up with it. */
  autoFocus?: boolean;
}

export function SearchField({
  className,
  iconClassName,
  inputClassName,
  label,
  placeholder,
  value,
  onChange,
  onSubmit,
  onFocus,
  onBlur,
  inputRef,
  autoFocus,
}: SearchFieldProps) {
  const submitted = (event: FormEvent) => {
    event.preventDefault();
    onSubmit?.();
  };
  return (
    <form className={className} onSubmit={submitted}>
      <img className={iconClassName} src="assets/images/common/search.png" alt="" />
      <input
        ref={inputRef}
        className={inputClassName}
        type="search"
        enterKeyHint="search"
        // biome-ignore lint/a11y/noAutofocus: only pages whose one purpose is the field ask for it
        autoFocus={autoFocus}
        aria-label={label}
        placeholder={placeholder}
        value={value}
        onChange={(event) => onChange(event.target.value)}
        onFocus={onFocus}
        onBlur={onBlur}
      />
    </form>
  );
}
