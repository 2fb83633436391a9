import type { AdRecord, AreaEntry, CountryRecord, ItemCategory } from '@tramik/wire';
import {
  action,
  computed,
  makeObservable,
  observable,
  observableRef,
  observableShallow,
  runInAction,
} from 'mobx';
import type { AdService } from '../../ad/ad-service.ts';
import { photoAddress } from '../../ad/photo-address.ts';
import type { CategoryService } from '../../category/category-service.ts';
import { cancelListingPopup, isYes } from '../../frame/back-key-action.ts';
import { storedPosition } from '../../lists/stored-position.ts';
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
import { shownDetailFields, type DetailField } from './field-visibility.ts';
import { BRAND_LIST_SUBCATEGORIES, modelYears } from './form-options.ts';
import type { CategoryEntry, FormPhoto, FormValues } from './form-values.ts';
import { formIssues, isNumberText } from './form-validation.ts';
import { lenientInteger } from './lenient-integer.ts';
import { PhotoUploads } from './photo-uploads.ts';
import { SuggestionField, type Suggestion } from './suggestion-field.ts';

export const POSTING_AD = 'Posting Ad...';
export const AD_POSTED = 'Ad Posted Successfully!';
export const LIMIT_REACHED_TOAST = 'You have reached the limit of posting 5 Ads per day!';
export const POSTING_FAILED = 'Error posting ad';
export const UPLOAD_FAILED = 'Error uploading photos';
export const AD_NOT_LOADED = 'This ad could not be loaded.';

const INDIA = 'India';
const LIMIT_REACHED = 'LIMIT_REACHED';

/** The number fields: their typed text is kept beside the value, to mark text that is no number. */
export type NumberField = 'price' | 'kms_driven';

/** A new ad has no parameter; an edited one, its id. */
export type PostAdParams = Partial<RouteParams<'app.ad-edit'>>;

export interface PostAdControllerDeps {
  params: PostAdParams;
  router: Pick<Router, 'navigate' | 'back'>;
  categories: Pick<CategoryService, 'getCategories' | 'getAdById'>;
  ads: Pick<AdService, 'getAreas' | 'getJobRoles' | 'getBrandsBySubcat' | 'postAd' | 'editAd'>;
  base: Pick<BaseDataService, 'http_get'>;
  storage: StorageService;
  profiles: Pick<ProfileService, 'getLocalProfile'>;
  platform: Pick<
    Platform,
    'toast' | 'popup' | 'overlay' | 'log' | 'clock' | 'camera' | 'fileTransfer'
  >;
  restBaseUrl: string;
  /** The photo upload address with the session query, read when each upload starts. */
  uploadUrl: () => string;
  now: () => Date;
}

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
  /** Some field was changed by the person; a form fresh from an edit load is unchanged. */
  changed = false;
  /** Fields that were changed at least once, for the marks of the required ones. */
  touched = new Set<string>();
  /** "Contact No." was left once. */
  mobileLeft = false;
  numberTexts: Partial<Record<NumberField, string>> = {};
  /** The edit's ad did not arrive: the form says so and offers to try again. */
  loadFailed = false;
  country: CountryRecord | undefined;

  readonly photos: PhotoUploads;
  readonly personalCity: SuggestionField;
  readonly personalArea: SuggestionField;
  readonly propertyCity: SuggestionField;
  readonly propertyArea: SuggestionField;

  readonly #deps: PostAdControllerDeps;

  constructor(deps: PostAdControllerDeps) {
    this.#deps = deps;
    const { platform } = deps;
    this.photos = new PhotoUploads({
      camera: platform.camera,
      transfer: platform.fileTransfer,
      uploadUrl: deps.uploadUrl,
    });
    const field = (
      suggest: (text: string) => Promise<Suggestion[]>,
      choose: (s: Suggestion) => void,
    ) => new SuggestionField({ clock: platform.clock, suggest, choose });
    const areas = (text: string) =>
      this.india ? this.#areaSuggestions(text) : this.#citySuggestions(text);
    this.personalCity = field(
      (text) => this.#citySuggestions(text),
      (s) => this.selectPersonalCity(s),
    );
    this.propertyCity = field(
      (text) => this.#citySuggestions(text),
      (s) => this.selectCity(s),
    );
    this.personalArea = field(areas, (s) => this.selectPersonalArea(s));
    this.propertyArea = field(areas, (s) => this.selectArea(s));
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
      mobileLeft: observable,
      numberTexts: observable,
      loadFailed: observable,
      country: observableRef,
      india: computed,
      shownFields: computed,
      issues: computed,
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
      leaveMobile: action,
      selectPersonalCity: action,
      selectCity: action,
      selectPersonalArea: action,
      selectArea: action,
      getAreas: action,
    });
  }

  /** Opening: the stored values, then the three lists side by side. */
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
  }

  get india(): boolean {
    return this.country?.country === INDIA;
  }

  get subcategories(): ItemCategory[] {
    return this.values.category?.sub_cat ?? [];
  }

  /** The detail fields to lay out, in order; none until a category and subcategory are chosen. */
  get shownFields(): ReadonlySet<DetailField> {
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
    const mobile = this.values.mobile;
    return mobile !== undefined && String(mobile) !== '';
  }

  get issues() {
    return formIssues(this.values, this.numberTexts, {
      touched: this.touched,
      mobileLeft: this.mobileLeft,
    });
  }

  get canSubmit(): boolean {
    return this.issues.valid && this.changed && !this.submitDisabled;
  }

  setText(member: keyof FormValues & string, text: string): void {
    this.values[member] = text;
    this.#changed(member);
  }

  /** A number field holds its value only while its text is a number; an empty field holds none. */
  setNumber(member: NumberField, text: string): void {
    this.numberTexts[member] = text;
    const { [member]: _dropped, ...others } = this.values;
    this.values =
      text.trim() !== '' && isNumberText(text) ? { ...others, [member]: Number(text) } : others;
    this.#changed(member);
  }

  /** A fixed choice: the placeholder's empty value is a value too, as in the option sets. */
  setChoice(member: keyof FormValues & string, value: string): void {
    this.values[member] = value;
    this.#changed(member);
  }

  setYear(value: string): void {
    if (value === '') delete this.values.year;
    else this.values.year = Number(value);
    this.#changed('year');
  }

  setFlag(member: 'negotiable' | 'mobile_private', on: boolean): void {
    this.values[member] = on ? 1 : 0;
    this.#changed(member);
  }

  setPostOnFacebook(on: boolean): void {
    this.postOnFacebook = on ? 1 : 0;
  }

  toggleIncluded(value: string, on: boolean): void {
    const chosen = this.values.included ?? [];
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
    delete this.values.sub_cat;
    this.#changed('category');
  }

  setSubcategory(subcategory: ItemCategory | undefined): void {
    if (subcategory === undefined) delete this.values.sub_cat;
    else this.values.sub_cat = subcategory;
    this.#changed('sub_cat');
    if (subcategory) this.getBrands(subcategory);
  }

  leaveMobile(): void {
    this.mobileLeft = true;
  }

  selectPersonalCity(suggestion: Suggestion): void {
    this.#chooseCity('personal_city', 'personal_area', this.personalArea, suggestion.title);
  }

  selectCity(suggestion: Suggestion): void {
    this.#chooseCity('city', 'area', this.propertyArea, suggestion.title);
  }

  selectPersonalArea(suggestion: Suggestion): void {
    this.values.personal_area = suggestion.title;
    this.#changed('personal_area');
  }

  selectArea(suggestion: Suggestion): void {
    this.values.area = suggestion.title;
    this.#changed('area');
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
    runInAction(() => (this.submitDisabled = true));
    return this.photos.uploadBatch().then((allUploaded) => {
      runInAction(() => (this.submitDisabled = false));
      done(allUploaded);
    });
  }

  removePhoto(imageURI: string): void {
    this.photos.remove(imageURI);
  }

  /** A tile's cross while its photo goes up: the upload stops and the photo leaves the ad. */
  cancelUpload(photo: FormPhoto): void {
    this.photos.cancel(photo);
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
   * Submit. A photo still without its reference (its upload failed, or runs on after another
   * batch ended) is uploaded first: the ad goes only when every photo has one.
   */
  async postAd(): Promise<void> {
    if (!this.canSubmit) return;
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
    const { ads, router } = this.#deps;
    const sent = this.editMode ? ads.editAd(body as never) : ads.postAd(body as never);
    return sent.then(
      (reply) => {
        platform.overlay.hide();
        if (!this.editMode && reply.data?.message === LIMIT_REACHED) {
          this.#toast(LIMIT_REACHED_TOAST, 'long');
          return router.navigate('app.trending-ads');
        }
        this.#toast(AD_POSTED, 'long');
        // The preview takes the form's place, so not even the browser's back button returns to it.
        return router.navigate(
          'app.ad-preview',
          { ad_id: reply.data?.data ?? '', post_on_fb: this.editMode ? 0 : this.postOnFacebook },
          { replace: true },
        );
      },
      (failure: HttpFailure) => {
        platform.overlay.hide();
        // The values are all still here: the person may send them again once the network is back.
        runInAction(() => (this.submitDisabled = false));
        this.#logFailure('sending the ad', failure);
        this.#toast(POSTING_FAILED, 'long');
      },
    );
  }

  /** The header's back arrow and logo; the back key asks the same through the frame. */
  goBack(): Promise<void> {
    return this.#deps.platform.popup.ask(cancelListingPopup).then((answer) => {
      if (!isYes(answer)) return;
      runInAction(() => (this.values = {}));
      return this.#deps.router.back();
    });
  }

  /** Asks for the edit's ad again after it could not be loaded. */
  retryLoad(): void {
    runInAction(() => (this.loadFailed = false));
    this.#loadAd();
  }

  #added(uris: string[]): Promise<void> | void {
    if (uris.length === 0) return;
    this.photos.append(uris);
    return this.#uploadSayingFailure();
  }

  /** In India a new city empties its area and reloads the shared area list for it. */
  #chooseCity(
    cityMember: 'personal_city' | 'city',
    areaMember: 'personal_area' | 'area',
    areaField: SuggestionField,
    city: string,
  ): void {
    this.values[cityMember] = city;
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
        });
        if (this.#deps.params.ad_id !== undefined) this.#startEdit();
      },
      (failure: HttpFailure) => this.#logFailure('categories: request', failure),
    );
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
    const { restBaseUrl } = this.#deps;
    const values = { ...structuredClone(ad) } as FormValues;
    const photos = (ad.photo ?? []).map((photo) => ({
      imageURI: photoAddress(restBaseUrl, photo, 'original'),
      upload_response: { dir: photo.dir, filename: photo.filename },
    }));
    const category = this.categoryList.findLast((entry) => entry.category.id === ad.item_type.id);
    const subcategory = category?.sub_cat.find((sub) => sub.id === ad.item_category.id);
    if (category) values.category = category;
    if (subcategory) values.sub_cat = subcategory;
    values.desc = ad.description;
    delete values.brand;
    if (ad.jobs) {
      const { Role, company_name, designation, education, experience, key_skills } = ad.jobs;
      Object.assign(values, { Role, company_name, designation, education, experience, key_skills });
      if (Role === undefined) delete values.Role;
    }
    if (ad.real_estate)
      Object.assign(values, { area: ad.real_estate.area, city: ad.real_estate.city });
    const info = ad.personal_info;
    const mobilePrivate = wholeNumber(info.mobile_private);
    if (mobilePrivate !== undefined) values.mobile_private = mobilePrivate as 0 | 1;
    const negotiable = wholeNumber(ad.negotiable);
    if (negotiable !== undefined) values.negotiable = negotiable as 0 | 1;
    values.name = info.name;
    values.youare = info['you_are/i_am'];
    const mobile = wholeNumber(info.mobile);
    if (mobile !== undefined) values.mobile = mobile;
    values.email = info.email;
    values.personal_city = info.city;

    runInAction(() => {
      this.values = values;
      this.photos.load(photos);
      this.numberTexts = {
        ...(values.price === undefined ? {} : { price: String(values.price) }),
        ...(values.kms_driven === undefined ? {} : { kms_driven: String(values.kms_driven) }),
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
    if (subcategory) {
      this.getBrands(subcategory, () => {
        const chosen = this.brandList.find((brand) => brand === ad.brand?.name);
        if (chosen !== undefined) this.values.brand = { name: chosen };
      });
    }
  }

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

/** A record member taken back as a whole number, when present and not the empty text. */
function wholeNumber(value: unknown): number | undefined {
  if (value === undefined || value === null || value === '') return undefined;
  return lenientInteger(value);
}
