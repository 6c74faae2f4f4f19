// The app's one search field: the magnifier, an <input type="search"> and, when the page searches
// on submit, the keyboard's search key (Enter). Its look is its own (search_field.css); a page's
// class changes only what differs on that page.
import type { FormEvent, Ref } from 'react';
import './search_field.css';

export interface SearchFieldProps {
  /** The page's own class beside the field's: where it sits, and what looks different there. */
  className?: string;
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
    <form className={className ? `search-field ${className}` : 'search-field'} onSubmit={submitted}>
      <img className="search-field__icon" src="assets/images/common/search.png" alt="" />
      <input
        ref={inputRef}
        className="search-field__input"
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
