import type { ItemType } from '@tramik/wire';
import { action, makeObservable, observable, observableRef } from 'mobx';
import type { LocalProfile } from '../profile/local-profile.ts';

export interface CategoryListEntry {
  category: ItemType;
}

/** What the frame shares with every screen inside it, for the whole run. */
export class FrameState {
  /** Set only while signed in; it keeps its last value after a sign-out. */
  profile: LocalProfile | undefined = undefined;
  categoryList: CategoryListEntry[] = [];
  platformName: string | undefined = undefined;
  /** The search box of the home feed and the ad list. */
  searchText = '';

  constructor() {
    makeObservable(this, {
      profile: observableRef,
      categoryList: observableRef,
      platformName: observable,
      searchText: observable,
      setProfile: action,
      setCategoryList: action,
      setPlatformName: action,
      setSearchText: action,
    });
  }

  setProfile(profile: LocalProfile | undefined): void {
    this.profile = profile;
  }

  setCategoryList(list: CategoryListEntry[]): void {
    this.categoryList = list;
  }

  setPlatformName(name: string): void {
    this.platformName = name;
  }

  setSearchText(text: string): void {
    this.searchText = text;
  }
}
