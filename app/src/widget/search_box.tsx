// The rounded search box of the city picker and the place search: the keyboard's submit and the mark both search.
import { search } from 'ionicons/icons';
import type { RefObject } from 'react';
import { IonIcon } from './ionic/icon';
import './search_box.css';

const SEARCH_LABEL = '搜索';

interface Props {
  hint: string;
  /** The page state's text, so a new opening of the page starts empty. */
  value: string;
  inputRef: RefObject<HTMLInputElement | null>;
  onChange(text: string): void;
  onSearch(): void;
  className?: string;
}

export function SearchBox({ hint, value, inputRef, onChange, onSearch, className }: Props) {
  return (
    <form
      className={`search-box${className ? ` ${className}` : ''}`}
      role="search"
      onSubmit={(e) => {
        e.preventDefault();
        onSearch();
      }}
    >
      <input
        ref={inputRef}
        type="search"
        enterKeyHint="search"
        placeholder={hint}
        aria-label={hint}
        value={value}
        onChange={(e) => onChange(e.target.value)}
      />
      <button type="submit" className="search-box-mark" aria-label={SEARCH_LABEL}>
        <IonIcon icon={search} aria-hidden="true" />
      </button>
    </form>
  );
}
