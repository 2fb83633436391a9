import { search } from 'ionicons/icons';
import { Icon } from '../views/Icon.tsx';
import { observer } from 'mobx-react-lite';
import type { AppState } from '../state/app-state.ts';
import { useEnterKey } from '../views/use-enter-key.ts';
import './search-box.css';

/** The longest search the backend answers; the box takes no more. */
const SEARCH_MAX_LENGTH = 200;

export interface SearchBoxProps {
  state: Pick<AppState, 'searchText' | 'setSearchText'>;
  onSearch: () => void;
}

/**
 * The app-wide search text; Enter or the magnifier runs the search. The browser's own search
 * field: on the first screen, a component of its own would be 26 KB of code for a text box.
 */
export const SearchBox = observer(function SearchBox({ state, onSearch }: SearchBoxProps) {
  const enter = useEnterKey(onSearch);
  return (
    <div className="search-box">
      <input
        className="search-box-input"
        type="search"
        enterKeyHint="search"
        aria-label="Search"
        placeholder="Search"
        autoComplete="off"
        maxLength={SEARCH_MAX_LENGTH}
        value={state.searchText}
        onInput={(event) => state.setSearchText(event.currentTarget.value)}
        {...enter}
      />
      <button type="button" className="search-box-go" aria-label="Search" onClick={onSearch}>
        <Icon icon={search} />
      </button>
    </div>
  );
});
