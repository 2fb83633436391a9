import type {
  AdRecord,
  AreaEntry,
  CountryRecord,
  DailyAdAllowance,
  ItemCategory,
} from '@tramik/wire';
import { MAX_AD_PHOTOS, groupedAmount, readAmount } from '@tramik/wire';
import {
  action,
  compareStructural,
  computed,
  makeObservable,
  observable,
  observableRef,
  observableShallow,
  reaction,
  runInAction,
  toJS,
} from 'mobx';
import type { AdService } from '../../ad/ad-service.ts';
import { photoAddress } from '../../ad/photo-address.ts';
import type { CategoryService } from '../../category/category-service.ts';
import { cancelListingPopup, isYes } from '../../frame/back-key-action.ts';
import { storedPosition } from '../../lists/stored-position.ts';
import { LEAVING_BACK_PRIORITY } from '../../platform/back-key.ts';
import type { Platform } from '../../platform/platform.ts';
import type { ProfileService } from '../../profile/profile-service.ts';
import type { BaseDataService } from '../../rest/base-data-service.ts';
import { type HttpFailure, logFailure } from '../../rest/failure.ts';
import { encodePathSegment } from '../../rest/uri-encoding.ts';
import type { Router } from '../../routing/router.ts';
import type { RouteParams } from '../../routing/route-types.ts';
import { StorageKeys } from '../../storage/storage-keys.ts';
import type { StorageService } from '../../storage/storage-service.ts';
import { suggestionsOf } from '../location-search/city-suggestions.ts';
import { buildAdBody } from './ad-body.ts';
import {
  AdDrafts,
  draftPhotos,
  keptPhotos,
  NEW_AD,
  type AdDraft,
  type TypedField,
} from './ad-draft.ts';
import { shownDetailFields, type DetailField } from './field-visibility.ts';
import { BRAND_LIST_SUBCATEGORIES, modelYears } from './form-options.ts';
import type { CategoryEntry, FormPhoto, FormValues } from './form-values.ts';
import {
  formIssues,
  type CheckedField,
  type MarkedOnLeaving,
  type NumberField,
} from './form-rules.ts';
import { formValuesOf, loadedPhotos } from './edit-load.ts';
import { PhotoUploads } from './photo-uploads.ts';
import { PHOTO_REFUSED, refusalOf } from './server-refusal.ts';
import { SuggestionField, type Suggestion } from './suggestion-field.ts';

export const POSTING_AD = 'Posting Ad...';
export const AD_POSTED = 'Ad Posted Successfully!';
export const AD_UPDATED = 'Ad Updated Successfully!';
export const LIMIT_REACHED_TOAST = 'You have reached the limit of posting 5 Ads per day!';
export const LIMIT_KEPT = 'What you write here stays on this phone, to post tomorrow.';
export const POSTING_FAILED = 'Error posting ad';
export const UPLOAD_FAILED = 'Error uploading photos';
export const AD_NOT_LOADED = 'This ad could not be loaded.';
export const OLD_PHOTOS_DROPPED =
  'Photos added more than a day ago were taken off your draft: add them again.';

const INDIA = 'India';
const LIMIT_REACHED = 'LIMIT_REACHED';

export type { NumberField };

/** A new ad has no parameter; an edited one, its id. */
export type PostAdParams = Partial<RouteParams<'app.ad-edit'>>;

export interface PostAdControllerDeps {
  params: PostAdParams;
  router: Pick<Router, 'navigate' | 'back'>;
  categories: Pick<CategoryService, 'getCategories' | 'getAdById'>;
  ads: Pick<
    AdService,
    'getAreas' | 'getJobRoles' | 'getBrandsBySubcat' | 'postAd' | 'editAd' | 'getDailyLimit'
  >;
  base: Pick<BaseDataService, 'http_get'>;
  storage: StorageService;
  profiles: Pick<ProfileService, 'getLocalProfile'>;
  platform: Pick<
    Platform,
    'toast' | 'popup' | 'overlay' | 'log' | 'clock' | 'camera' | 'fileTransfer' | 'backKey'
  >;
  restBaseUrl: string;
  /** The photo upload address with the session query, read when each upload starts. */
  uploadUrl: () => string;
  now: () => Date;
}

/** A request of the form to bring a field into view; a new `seq` asks again for the same one. */
export interface FocusRequest {
  field: CheckedField | 'summary';
  seq: number;
}

/** "1 photo", "3 photos". */
const photosText = (count: number) => `${count} photo${count === 1 ? '' : 's'}`;

/** The ad form: a new ad, or one of the person's own ads changed. */
export class PostAdController {
  values: FormValues = {};
  categoryList: CategoryEntry[] = [];
  areaList: AreaEntry[] = [];
  roleList: string[] = [];
  brandList: string[] = [];
  years: number[] = [];
  editMode = false;
  postOnFacebook: 0 | 1 = 1;
  submitDisabled = false;
  /** Some field or photo was changed by the person; a form fresh from an edit load is unchanged. */
  changed = false;
  /** Fields that were changed at least once, for the marks of the required ones. */
  touched = new Set<string>();
  /** Fields the person left at least once. */
  left = new Set<MarkedOnLeaving>();
  /** Submit was tapped on an invalid form: every reason shows. */
  revealed = false;
  numberTexts: Partial<Record<NumberField, string>> = {};
  /** The edit's ad did not arrive: the form says so and offers to try again. */
  loadFailed = false;
  country: CountryRecord | undefined;
  /** Today's ads of the poster, as the backend counts them; unknown until it answers. */
  allowance: DailyAdAllowance | undefined = undefined;
  /** The backend's refusal of the last Submit, on the field it named. */
  refusal: { field: CheckedField; reason: string } | undefined = undefined;
  /** Something to say about the photos: some were refused, or left the draft. */
  photoNotice: string | undefined = undefined;
  focusRequest: FocusRequest | undefined = undefined;

  readonly photos: PhotoUploads;
  readonly personalCity: SuggestionField;
  readonly personalArea: SuggestionField;
  readonly propertyCity: SuggestionField;
  readonly propertyArea: SuggestionField;

  readonly #deps: PostAdControllerDeps;
  readonly #drafts: AdDrafts | undefined;
  readonly #form: string;
  #stopSaving: (() => void) | undefined;
  #releaseBackKey: (() => void) | undefined;

  constructor(deps: PostAdControllerDeps) {
    this.#deps = deps;
    const { platform } = deps;
    const account = deps.profiles.getLocalProfile()?.id;
    this.#drafts = account ? new AdDrafts(deps.storage, account) : undefined;
    this.#form = deps.params.ad_id ?? NEW_AD;
    this.photos = new PhotoUploads({
      camera: platform.camera,
      transfer: platform.fileTransfer,
      uploadUrl: deps.uploadUrl,
      now: () => platform.clock.now(),
    });
    const field = (
      suggest: (text: string) => Promise<Suggestion[]>,
      choose: (s: Suggestion) => void,
      typed?: (text: string) => void,
    ) => new SuggestionField({ clock: platform.clock, suggest, choose, typed });
    const areas = (text: string) =>
      this.india ? this.#areaSuggestions(text) : this.#citySuggestions(text);
    this.personalCity = field(
      (text) => this.#citySuggestions(text),
      (s) => this.selectPersonalCity(s),
      () => this.typeCity('personal_city'),
    );
    this.propertyCity = field(
      (text) => this.#citySuggestions(text),
      (s) => this.selectCity(s),
      () => this.typeCity('city'),
    );
    this.personalArea = field(
      areas,
      (s) => this.selectPersonalArea(s),
      (text) => this.typeArea('personal_area', text),
    );
    this.propertyArea = field(
      areas,
      (s) => this.selectArea(s),
      (text) => this.typeArea('area', text),
    );
    makeObservable(this, {
      values: observable,
      categoryList: observableRef,
      areaList: observableRef,
      roleList: observableRef,
      brandList: observableRef,
      years: observableRef,
      editMode: observable,
      postOnFacebook: observable,
      submitDisabled: observable,
      changed: observable,
      touched: observableShallow,
      left: observableShallow,
      revealed: observable,
      numberTexts: observable,
      loadFailed: observable,
      country: observableRef,
      allowance: observableRef,
      refusal: observableRef,
      photoNotice: observable,
      focusRequest: observableRef,
      india: computed,
      shownFields: computed,
      issues: computed,
      limitReached: computed,
      canSubmit: computed,
      subcategories: computed,
      showsKeepPrivate: computed,
      setText: action,
      setNumber: action,
      setChoice: action,
      setCategory: action,
      setSubcategory: action,
      setBrand: action,
      setRole: action,
      toggleIncluded: action,
      setYear: action,
      setFlag: action,
      setPostOnFacebook: action,
      leaveField: action,
      selectPersonalCity: action,
      selectCity: action,
      selectPersonalArea: action,
      selectArea: action,
      typeArea: action,
      typeCity: action,
      getAreas: action,
      removePhoto: action,
      cancelUpload: action,
    });
  }

  /** Opening: the stored values, then the lists side by side; a new ad's draft comes back. */
  build(): void {
    const { storage, profiles, now } = this.#deps;
    const position = storedPosition(storage);
    const country = storage.getJson(StorageKeys.country);
    const profile = profiles.getLocalProfile();
    runInAction(() => {
      this.country =
        typeof country === 'object' && country !== null ? (country as CountryRecord) : undefined;
      if (profile?.name !== undefined) this.values.name = profile.name;
      if (profile?.email !== undefined) this.values.email = profile.email;
      if (position) {
        this.values.lat = position.lat;
        this.values.long = position.long;
      }
    });

    this.#loadCategories();
    // Without a stored city there is no area list to ask for; choosing a city loads one.
    const city = storage.get(StorageKeys.location);
    if (city) {
      runInAction(() => (this.values.personal_city = city));
      this.personalCity.show(city);
      this.getAreas(city);
    }
    this.#loadRoles();
    runInAction(() => (this.years = modelYears(now())));
    if (this.#deps.params.ad_id === undefined) {
      this.#loadAllowance();
      this.#restoreDraft();
    }
    this.#saveDrafts();
  }

  /**
   * The screen is shown: the back key, and in a browser its back button, asks before leaving,
   * as the header's arrow does.
   */
  open(): void {
    this.#holdBackKey();
  }

  /** The screen is gone; what was typed stays in the draft. */
  close(): void {
    this.#releaseBackKey?.();
    this.#releaseBackKey = undefined;
    this.#stopSaving?.();
    this.#stopSaving = undefined;
  }

  get india(): boolean {
    return this.country?.country === INDIA;
  }

  get subcategories(): ItemCategory[] {
    // Without a category there is an empty list, so callers need no check of their own.
    return this.values.category?.sub_cat ?? [];
  }

  /** The detail fields to lay out, in order; none until a category and subcategory are chosen. */
  get shownFields(): ReadonlySet<DetailField> {
    // An empty city text counts as not set, through `Boolean`. Because `areaList` is read too, the
    // set is worked out again when the areas are emptied and when they arrive.
    const { category, sub_cat: subcategory, city, personal_city: personalCity } = this.values;
    if (!category || !subcategory) return new Set();
    return new Set(
      shownDetailFields({
        category: category.category.code,
        subcategory: subcategory.code,
        india: this.india,
        propertyCitySet: Boolean(city),
        personalCitySet: Boolean(personalCity),
        areaListEmpty: this.areaList.length === 0,
        editMode: this.editMode,
      }),
    );
  }

  get showsKeepPrivate(): boolean {
    // The number may be held as typed text or, after an edit load, as a number, so it is compared
    // as text. A mobile of 0 would count as present.
    const mobile = this.values.mobile;
    return mobile !== undefined && String(mobile) !== '';
  }

  get issues() {
    const unchosenCities = new Set<'personal_city' | 'city'>();
    if (this.personalCity.text.trim() !== (this.values.personal_city ?? '').trim()) {
      unchosenCities.add('personal_city');
    }
    if (
      this.shownFields.has('propertyCity') &&
      this.propertyCity.text.trim() !== (this.values.city ?? '').trim()
    ) {
      unchosenCities.add('city');
    }
    return formIssues(
      {
        values: this.values,
        numberTexts: this.numberTexts,
        unchosenCities,
        ...(this.refusal ? { refusal: this.refusal } : {}),
      },
      { touched: this.touched, left: this.left, revealed: this.revealed },
    );
  }

  /** A new ad while the day's ads are all posted: the form says so and keeps what is typed. */
  get limitReached(): boolean {
    return !this.editMode && this.allowance?.left === 0;
  }

  /** The button takes a tap once something changed; an invalid form then says what to fix. */
  get canSubmit(): boolean {
    return this.changed && !this.submitDisabled && !this.limitReached;
  }

  setText(member: keyof FormValues & string, text: string): void {
    this.values[member] = text;
    this.#changed(member);
  }

  /**
   * A number field holds its value while its text reads as one, grouped as people write
   * amounts ("1,20,000"). Emptied, it holds none; on an edit, null, so the ad loses it.
   */
  setNumber(member: NumberField, text: string): void {
    this.numberTexts[member] = text;
    const { [member]: _dropped, ...others } = this.values;
    const value = readAmount(text);
    if (value !== undefined) this.values = { ...others, [member]: value };
    else if (text.trim() === '' && this.editMode) this.values = { ...others, [member]: null };
    else this.values = others;
    this.#changed(member);
  }

  /** A fixed choice: the placeholder's empty value is a value too, as in the option sets. */
  setChoice(member: keyof FormValues & string, value: string): void {
    this.values[member] = value;
    this.#changed(member);
  }

  setYear(value: string): void {
    if (value !== '') this.values.year = Number(value);
    else if (this.editMode) this.values.year = null;
    else delete this.values.year;
    this.#changed('year');
  }

  setFlag(member: 'negotiable' | 'mobile_private', on: boolean): void {
    // Off is stored as 0 and not removed, so a flag once set stays present in `values`.
    this.values[member] = on ? 1 : 0;
    this.#changed(member);
  }

  setPostOnFacebook(on: boolean): void {
    // Kept outside `values` and not counted as a change. It travels to the preview route as
    // `post_on_fb`, which is 0 for an edit.
    this.postOnFacebook = on ? 1 : 0;
  }

  toggleIncluded(value: string, on: boolean): void {
    const chosen = this.values.included ?? [];
    // Removing the value before adding it prevents duplicates when the same item is switched on
    // twice; it moves to the end. With ['a', 'b'], switching 'a' on gives ['b', 'a'].
    this.values.included = on
      ? [...chosen.filter((item) => item !== value), value]
      : chosen.filter((item) => item !== value);
    this.#changed('included');
  }

  setBrand(name: string): void {
    this.values.brand = { name };
    this.#changed('brand');
  }

  setRole(name: string): void {
    this.values.Role = { name };
    this.#changed('Role');
  }

  setCategory(entry: CategoryEntry | undefined): void {
    this.values.category = entry;
    if (entry === undefined) delete this.values.category;
    // The old subcategory belongs to the previous category, so it goes too. `shownFields` is then
    // empty until a new subcategory is chosen.
    delete this.values.sub_cat;
    this.#changed('category');
  }

  setSubcategory(subcategory: ItemCategory | undefined): void {
    if (subcategory === undefined) delete this.values.sub_cat;
    else this.values.sub_cat = subcategory;
    this.#changed('sub_cat');
    if (subcategory) this.getBrands(subcategory);
  }

  /** A field whose mark waits for the person to leave it. */
  leaveField(field: MarkedOnLeaving): void {
    this.left.add(field);
  }

  selectPersonalCity(suggestion: Suggestion): void {
    this.#chooseCity('personal_city', 'personal_area', this.personalArea, suggestion.title);
  }

  selectCity(suggestion: Suggestion): void {
    this.#chooseCity('city', 'area', this.propertyArea, suggestion.title);
  }

  selectPersonalArea(suggestion: Suggestion): void {
    this.typeArea('personal_area', suggestion.title);
  }

  selectArea(suggestion: Suggestion): void {
    this.typeArea('area', suggestion.title);
  }

  /**
   * Typing in a city field changes the form, but not the city: until one is chosen from the
   * list, the field says so.
   */
  typeCity(member: 'personal_city' | 'city'): void {
    this.#changed(member);
  }

  /** An area is what the seller wrote, whether or not the list knows it. */
  typeArea(member: 'personal_area' | 'area', text: string): void {
    this.values[member] = text;
    this.#changed(member);
  }

  /** Empties the shared area list at once; whichever reply comes last fills it. */
  getAreas(city: string): void {
    this.areaList = [];
    this.#deps.ads.getAreas(city).then(
      (reply) => {
        const areas = reply.data?.data?.areas;
        if (Array.isArray(areas)) runInAction(() => (this.areaList = areas));
      },
      (failure: HttpFailure) => this.#logFailure('areas: request', failure),
    );
  }

  /** Loads the brands of a subcategory that has a list; other subcategories keep the list. */
  getBrands(subcategory: ItemCategory, onArrival?: () => void): void {
    if (!BRAND_LIST_SUBCATEGORIES.has(subcategory.code)) return;
    this.#deps.ads.getBrandsBySubcat(subcategory.id).then(
      (reply) => {
        const brands = reply.data?.data?.mob_brands;
        if (!Array.isArray(brands)) return;
        runInAction(() => {
          this.brandList = brands;
          onArrival?.();
        });
      },
      (failure: HttpFailure) => this.#logFailure('brands: request', failure),
    );
  }

  addMorePictures(): Promise<void> {
    return this.photos.pick().then((uris) => this.#added(uris));
  }

  takePhoto(): Promise<void> {
    return this.photos.shoot().then((uris) => this.#added(uris));
  }

  /** Uploads every photo without a reference; `done` hears once whether all of them made it. */
  uploadPhotos(done: (allUploaded: boolean) => void): Promise<void> {
    // Submitting stays blocked until the batch ends, and is opened again whether or not the photos
    // made it; the result goes to `done`.
    runInAction(() => (this.submitDisabled = true));
    return this.photos.uploadBatch().then((allUploaded) => {
      runInAction(() => (this.submitDisabled = false));
      done(allUploaded);
    });
  }

  removePhoto(imageURI: string): void {
    this.photos.remove(imageURI);
    this.#photosChanged();
  }

  /** A tile's cross while its photo goes up: the upload stops and the photo leaves the ad. */
  cancelUpload(photo: FormPhoto): void {
    this.photos.cancel(photo);
    this.#photosChanged();
  }

  /** After a failed upload: the batch goes on, sending every photo still without a reference. */
  retryUploads(): Promise<void> {
    return this.#uploadSayingFailure();
  }

  #uploadSayingFailure(): Promise<void> {
    return this.uploadPhotos((allUploaded) => {
      if (!allUploaded) this.#toast(UPLOAD_FAILED, 'long');
    });
  }

  /**
   * Submit. An invalid form sends nothing: every reason shows and the first field at fault
   * comes into view. A photo still without its reference is uploaded first: the ad goes only
   * when every photo has one.
   */
  async postAd(): Promise<void> {
    if (!this.canSubmit) return;
    if (!this.issues.valid) return this.#reveal();
    const { platform } = this.#deps;
    platform.overlay.show();
    runInAction(() => (this.submitDisabled = true));
    if (!this.photos.allUploaded && !(await this.photos.uploadBatch())) {
      platform.overlay.hide();
      runInAction(() => (this.submitDisabled = false));
      this.#toast(UPLOAD_FAILED, 'long');
      return;
    }
    const body = buildAdBody(this.values, this.photos.photos, this.editMode);
    this.#toast(POSTING_AD, 'short');
    const { ads } = this.#deps;
    const sent = this.editMode ? ads.editAd(body as never) : ads.postAd(body as never);
    return sent.then(
      (reply) => {
        platform.overlay.hide();
        runInAction(() => (this.submitDisabled = false));
        if (!this.editMode && reply.data?.message === LIMIT_REACHED) return this.#limitReached();
        return this.#sent(reply.data?.data ?? '');
      },
      (failure: HttpFailure) => {
        platform.overlay.hide();
        // The values are all still here: the person may send them again once the network is back.
        runInAction(() => (this.submitDisabled = false));
        this.#logFailure('sending the ad', failure);
        this.#refused(failure);
      },
    );
  }

  /** The header's back arrow and logo; the back key and the browser's back button ask the same. */
  goBack(): Promise<void> {
    return this.#deps.platform.popup.ask(cancelListingPopup).then((answer) => {
      if (!isYes(answer)) return;
      this.#discard();
      return this.#deps.router.back();
    });
  }

  /** Asks for the edit's ad again after it could not be loaded. */
  retryLoad(): void {
    runInAction(() => (this.loadFailed = false));
    // The categories are not requested again: a failed ad load can only follow their arrival, and
    // `editMode` is already set.
    this.#loadAd();
  }

  /** The post or edit went through: the draft has done its work. */
  #sent(adId: string): Promise<void> {
    const { router } = this.#deps;
    this.#stopSaving?.();
    this.#drafts?.drop(this.#form);
    this.#releaseBackKey?.();
    this.#releaseBackKey = undefined;
    this.#toast(this.editMode ? AD_UPDATED : AD_POSTED, 'long');
    // The preview takes the form's place, so not even the browser's back button returns to it.
    if (this.editMode) return router.navigate('app.ad-updated', { ad_id: adId }, { replace: true });
    return router.navigate(
      'app.ad-preview',
      { ad_id: adId, post_on_fb: this.postOnFacebook },
      { replace: true },
    );
  }

  /** The day's last ad went out elsewhere meanwhile: the form stays, with what was typed. */
  #limitReached(): void {
    this.#toast(LIMIT_REACHED_TOAST, 'long');
    runInAction(() => {
      this.allowance = { ...(this.allowance ?? DEFAULT_ALLOWANCE), left: 0 };
    });
  }

  /** A 400 names the field at fault: it is marked and brought into view. */
  #refused(failure: HttpFailure): void {
    const refusal = refusalOf(failure);
    if (refusal?.kind === 'field') {
      runInAction(() => (this.refusal = { field: refusal.field, reason: refusal.reason }));
      this.#toast(`${POSTING_FAILED}: ${refusal.reason}`, 'long');
      return this.#reveal();
    }
    if (refusal?.kind === 'photos') {
      runInAction(() => (this.photoNotice = PHOTO_REFUSED));
      return this.#toast(`${POSTING_FAILED}: ${PHOTO_REFUSED}`, 'long');
    }
    this.#toast(refusal?.reason ? `${POSTING_FAILED}: ${refusal.reason}` : POSTING_FAILED, 'long');
  }

  #reveal(): void {
    runInAction(() => {
      this.revealed = true;
      const [first] = this.issues.reasons.keys();
      this.focusRequest = { field: first ?? 'summary', seq: (this.focusRequest?.seq ?? 0) + 1 };
    });
  }

  /** "Yes" to cancelling: the values and their draft go, and the back key is the frame's again. */
  #discard(): void {
    this.close();
    this.#drafts?.drop(this.#form);
    runInAction(() => (this.values = {}));
  }

  /**
   * Registers above ordinary back navigation, which in a browser gives the form a history
   * entry of its own. A press takes that entry, so a fresh one is made before asking: a "No"
   * leaves the form as guarded as before.
   */
  #holdBackKey(): void {
    this.#releaseBackKey?.();
    this.#releaseBackKey = this.#deps.platform.backKey.register(LEAVING_BACK_PRIORITY, () => {
      this.#holdBackKey();
      void this.goBack();
    });
  }

  /** Photos beyond what an ad takes are left out before anything is uploaded, with a reason. */
  #added(uris: string[]): Promise<void> | void {
    if (uris.length === 0) return;
    const { room } = this.photos;
    const refused = uris.length - room;
    runInAction(() => {
      this.photoNotice =
        refused > 0
          ? `An ad takes at most ${MAX_AD_PHOTOS} photos: ${photosText(refused)} of this pick ` +
            `${refused === 1 ? 'was' : 'were'} left out`
          : undefined;
    });
    if (room === 0) return;
    this.photos.append(uris.slice(0, room));
    this.#photosChanged();
    return this.#uploadSayingFailure();
  }

  #photosChanged(): void {
    runInAction(() => (this.changed = true));
  }

  /** In India a new city empties its area and reloads the shared area list for it. */
  #chooseCity(
    cityMember: 'personal_city' | 'city',
    areaMember: 'personal_area' | 'area',
    areaField: SuggestionField,
    city: string,
  ): void {
    this.values[cityMember] = city;
    // The area's value and its shown text are emptied together so they agree. Just the city is
    // marked as touched, so the emptied area is not marked as changed by the person. Outside India
    // the area keeps its value.
    if (this.india) {
      this.values[areaMember] = '';
      areaField.show('');
      this.getAreas(city);
    }
    this.#changed(cityMember);
  }

  #changed(member: string): void {
    this.changed = true;
    this.touched.add(member);
    if (this.refusal?.field === member) this.refusal = undefined;
  }

  #loadAllowance(): void {
    this.#deps.ads.getDailyLimit().then(
      (reply) => {
        const allowance = reply.data?.data;
        if (typeof allowance?.left === 'number') runInAction(() => (this.allowance = allowance));
      },
      (failure: HttpFailure) => this.#logFailure('daily limit: request', failure),
    );
  }

  #loadCategories(): void {
    this.#deps.categories.getCategories().then(
      (reply) => {
        const list = reply.data?.data?.item_cat;
        if (!Array.isArray(list)) return this.#log('categories: the reply held no list');
        runInAction(() => {
          this.categoryList = list.map((entry) => ({
            category: entry.ItemType,
            sub_cat: entry.ItemCategory ?? [],
          }));
          this.#rechooseCategory();
        });
        if (this.#deps.params.ad_id !== undefined) this.#startEdit();
      },
      (failure: HttpFailure) => this.#logFailure('categories: request', failure),
    );
  }

  /** A draft's category is taken again from the list as it now is, by id. */
  #rechooseCategory(): void {
    const { category, sub_cat: subcategory } = this.values;
    if (!category) return;
    const entry = this.categoryList.findLast((e) => e.category.id === category.category.id);
    if (!entry) return;
    this.values.category = entry;
    const sub = entry.sub_cat.find((s) => s.id === subcategory?.id);
    if (sub) this.values.sub_cat = sub;
  }

  #loadRoles(): void {
    this.#deps.ads.getJobRoles().then(
      (reply) => {
        const roles = reply.data?.data?.roles;
        if (Array.isArray(roles)) runInAction(() => (this.roleList = roles));
      },
      (failure: HttpFailure) => this.#logFailure('roles: request', failure),
    );
  }

  #startEdit(): void {
    runInAction(() => (this.editMode = true));
    this.#loadAd();
  }

  /**
   * The dimming lasts while the ad loads, and ends however the load ends: an ad that does not
   * arrive leaves the form usable, saying so with a way to try again.
   */
  #loadAd(): void {
    const { categories, platform, params } = this.#deps;
    platform.overlay.show();
    categories.getAdById(params.ad_id ?? '').then(
      (reply) => {
        const ad = reply.data?.data?.item_detail;
        if (!ad) {
          this.#log('edit: the ad was not loaded, the reply held no ad');
          return this.#notLoaded();
        }
        this.#applyAd(ad);
        this.#restoreDraft();
        platform.overlay.hide();
      },
      (failure: HttpFailure) => {
        this.#logFailure('edit: the ad request', failure);
        this.#notLoaded();
      },
    );
  }

  #notLoaded(): void {
    this.#deps.platform.overlay.hide();
    runInAction(() => (this.loadFailed = true));
  }

  /** The edit load, in its order: the record first, then the form's own members over it. */
  #applyAd(ad: AdRecord): void {
    const values = formValuesOf(ad, this.categoryList);
    const photos = loadedPhotos(ad, this.#deps.restBaseUrl);
    const info = ad.personal_info;
    runInAction(() => {
      this.values = values;
      this.photos.load(photos);
      this.numberTexts = {
        ...(typeof values.price === 'number' ? { price: groupedAmount(values.price) } : {}),
        ...(typeof values.kms_driven === 'number'
          ? { kms_driven: groupedAmount(values.kms_driven) }
          : {}),
      };
      this.personalCity.show(values.personal_city ?? '');
      this.propertyCity.show(values.city ?? '');
      this.propertyArea.show(values.area ?? '');
      if (values.personal_city) {
        this.selectPersonalCity({ title: values.personal_city, detail: '' });
      }
      this.values.personal_area = info.area;
      this.personalArea.show(info.area);
      this.values.how_old = ad.usage;
      this.changed = false;
      this.touched.clear();
    });
    const subcategory = values.sub_cat;
    if (subcategory) {
      this.getBrands(subcategory, () => {
        const chosen = this.brandList.find((brand) => brand === ad.brand?.name);
        if (chosen !== undefined) this.values.brand = { name: chosen };
      });
    }
  }

  /** The form as its draft keeps it; uploaded photos only. */
  #draft(): AdDraft {
    const fields = this.#typedFields();
    return {
      values: toJS(this.values),
      numberTexts: toJS(this.numberTexts),
      texts: Object.fromEntries(
        Object.entries(fields).map(([name, field]) => [name, field.text]),
      ) as AdDraft['texts'],
      photos: draftPhotos(this.photos.photos),
      postOnFacebook: this.postOnFacebook,
    };
  }

  #typedFields(): Record<TypedField, SuggestionField> {
    return {
      personalCity: this.personalCity,
      personalArea: this.personalArea,
      propertyCity: this.propertyCity,
      propertyArea: this.propertyArea,
    };
  }

  /** Every change of a changed form is written to its draft at once. */
  #saveDrafts(): void {
    const drafts = this.#drafts;
    if (!drafts) return;
    this.#stopSaving = reaction(
      () => (this.changed ? this.#draft() : undefined),
      (draft) => draft && drafts.write(this.#form, draft),
      { equals: compareStructural },
    );
  }

  /** The form as it was left, over what the opening or the edit load put in it. */
  #restoreDraft(): void {
    const draft = this.#drafts?.read(this.#form);
    if (!draft) return;
    const { photos, dropped } = keptPhotos(draft, this.#deps.platform.clock.now(), (reference) =>
      photoAddress(this.#deps.restBaseUrl, reference, 'original'),
    );
    runInAction(() => {
      this.values = draft.values;
      this.numberTexts = draft.numberTexts;
      this.postOnFacebook = draft.postOnFacebook === 0 ? 0 : 1;
      for (const [name, field] of Object.entries(this.#typedFields())) {
        field.show(draft.texts[name as TypedField] ?? '');
      }
      this.photos.load(photos);
      if (dropped) this.photoNotice = OLD_PHOTOS_DROPPED;
      this.changed = true;
      for (const member of Object.keys(draft.values)) this.touched.add(member);
      this.#rechooseCategory();
    });
    const city = draft.values.personal_city ?? draft.values.city;
    if (city && city !== this.#deps.storage.get(StorageKeys.location)) this.getAreas(city);
  }

  /**
   * The typed text becomes one segment of the path, so it is encoded; a slash in it would
   * otherwise split the path. A reply without suggestions gives an empty list, while a failed
   * request is passed on to the caller as a rejection.
   */
  #citySuggestions(text: string): Promise<Suggestion[]> {
    return this.#deps.base
      .http_get(`/ad_posts/get_cities/${encodePathSegment(text)}`)
      .then((reply) =>
        (suggestionsOf(reply.data) ?? []).map((city) => ({
          title: city.city_name,
          detail: city.region,
        })),
      );
  }

  #areaSuggestions(text: string): Promise<Suggestion[]> {
    // Finds the typed text anywhere in the name, ignoring case: 'nag' finds 'Jayanagar'. Empty
    // text matches each area in the list. No request is made; the promise is there to fit what
    // `SuggestionField` expects.
    const typed = text.toLowerCase();
    return Promise.resolve(
      this.areaList
        .filter((area) => area.name.toLowerCase().includes(typed))
        .map((area) => ({ title: area.name, detail: area.city })),
    );
  }

  #toast(message: string, duration: 'short' | 'long'): void {
    void this.#deps.platform.toast.show(message, { duration, position: 'bottom' });
  }

  #log(text: string): void {
    this.#deps.platform.log.write(`post ad: ${text}`);
  }

  #logFailure(what: string, failure: HttpFailure): void {
    logFailure(this.#deps.platform.log, `post ad: ${what}`, failure);
  }
}

/** What a limit reply says when the day's allowance was never asked for. */
const DEFAULT_ALLOWANCE: DailyAdAllowance = { limit: 5, posted: 5, left: 0, resets_in_seconds: 0 };
