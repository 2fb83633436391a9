import type { PhotoReference } from '@tramik/wire';
import { StorageKeys } from '../../storage/storage-keys.ts';
import type { StorageService } from '../../storage/storage-service.ts';
import type { NumberField } from './form-rules.ts';
import type { FormPhoto, FormValues } from './form-values.ts';

/** The suggestion fields, whose typed text the draft keeps beside the values. */
export type TypedField = 'personalCity' | 'personalArea' | 'propertyCity' | 'propertyArea';

/** A photo of a draft: only uploaded ones are kept, by their reference. */
interface DraftPhoto {
  reference: PhotoReference;
  /** When it was uploaded (ms); absent for a photo the edited ad already had. */
  uploadedAt?: number;
}

/** What a draft keeps of the form, enough to open it again as it was. */
export interface AdDraft {
  values: FormValues;
  numberTexts: Partial<Record<NumberField, string>>;
  texts: Partial<Record<TypedField, string>>;
  photos: DraftPhoto[];
  postOnFacebook: 0 | 1;
}

/** The backend lets go of a photo no ad uses a day after its upload; a draft lets go first. */
const DRAFT_PHOTO_MS = 23 * 60 * 60 * 1000;

/** A form's photos as its draft keeps them: the uploaded ones only, since others cannot wait. */
export function draftPhotos(photos: readonly FormPhoto[]): DraftPhoto[] {
  return photos.flatMap(({ upload_response: reference, uploadedAt }) =>
    reference
      ? [{ reference: { ...reference }, ...(uploadedAt === undefined ? {} : { uploadedAt }) }]
      : [],
  );
}

/** A draft's photos that the backend still holds at `now`, as the form holds them. */
export function keptPhotos(
  draft: AdDraft,
  now: number,
  address: (reference: PhotoReference) => string,
): { photos: FormPhoto[]; dropped: boolean } {
  const kept = draft.photos.filter(
    ({ uploadedAt }) => (uploadedAt ?? Infinity) > now - DRAFT_PHOTO_MS,
  );
  const photos = kept.map(({ reference, uploadedAt }) => ({
    imageURI: address(reference),
    upload_response: reference,
    ...(uploadedAt === undefined ? {} : { uploadedAt }),
  }));
  return { photos, dropped: kept.length < draft.photos.length };
}

/** Each account's drafts, by the form they belong to: a new ad, or the id of an edited one. */
type Drafts = Record<string, Record<string, AdDraft>>;

const isObject = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

function isDraft(value: unknown): value is AdDraft {
  return (
    isObject(value) &&
    isObject(value.values) &&
    isObject(value.numberTexts) &&
    isObject(value.texts) &&
    Array.isArray(value.photos)
  );
}

/** The form of a new ad; an edit's drafts go by the ad's id. */
export const NEW_AD = 'new';

/**
 * The ad form's drafts on the phone, one per account and form, so that what a seller typed
 * survives leaving the screen, a reload and a refused Submit, and nobody else who signs in on
 * the same phone sees it.
 */
export class AdDrafts {
  readonly #storage: StorageService;
  readonly #account: string;

  constructor(storage: StorageService, account: string) {
    this.#storage = storage;
    this.#account = account;
  }

  read(form: string): AdDraft | undefined {
    const draft = this.#all()[this.#account]?.[form];
    return isDraft(draft) ? draft : undefined;
  }

  write(form: string, draft: AdDraft): void {
    const all = this.#all();
    all[this.#account] = { ...all[this.#account], [form]: draft };
    this.#storage.set(StorageKeys.adDrafts, JSON.stringify(all));
  }

  drop(form: string): void {
    const { [this.#account]: mine = {}, ...others } = this.#all();
    const { [form]: _dropped, ...kept } = mine;
    const all: Drafts =
      Object.keys(kept).length > 0 ? { ...others, [this.#account]: kept } : others;
    if (Object.keys(all).length > 0) this.#storage.set(StorageKeys.adDrafts, JSON.stringify(all));
    else this.#storage.delete(StorageKeys.adDrafts);
  }

  #all(): Drafts {
    const stored = this.#storage.getJson(StorageKeys.adDrafts);
    return isObject(stored) ? (stored as Drafts) : {};
  }
}
