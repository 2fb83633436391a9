import { defineCustomElement as defineSearchbar } from '@ionic/core/components/ion-searchbar.js';
import { search } from 'ionicons/icons';
import { Icon } from '../views/Icon.tsx';
import { observer } from 'mobx-react-lite';
import type { AppState } from '../state/app-state.ts';
import { useEnterKey } from '../views/use-enter-key.ts';
import './search-box.css';

defineSearchbar();

/** The longest search the backend answers; the box takes no more. */
const SEARCH_MAX_LENGTH = 200;

export interface SearchBoxProps {
  state: Pick<AppState, 'searchText' | 'setSearchText'>;
  onSearch: () => void;
}

/** The app-wide search text; Enter or the magnifier runs the search. */
export const SearchBox = observer(function SearchBox({ state, onSearch }: SearchBoxProps) {
  const enter = useEnterKey(onSearch);
  return (
    <div className="search-box">
      <ion-searchbar
        placeholder="Search"
        maxlength={SEARCH_MAX_LENGTH}
        value={state.searchText}
        showClearButton="never"
        onionInput={(event) => state.setSearchText(event.detail.value ?? '')}
        {...enter}
      />
      <button type="button" className="search-box-go" aria-label="Search" onClick={onSearch}>
        <Icon icon={search} />
      </button>
    </div>
  );
});
