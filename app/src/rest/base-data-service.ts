import type { ResponseEnvelope } from '@tramik/wire';
import type { HttpClient, HttpReply } from '../platform/http-client.ts';
import type { StorageService } from '../storage/storage-service.ts';
import { applyCountryHeaders } from './country-headers.ts';

/**
 * A backend reply as the success branch receives it. The body is the endpoint's envelope as
 * the backend sent it: nothing here checks it, so readers treat its members as optional.
 */
export type BackendReply<T> = HttpReply<ResponseEnvelope<T> | undefined>;

/** The one way to the backend: rejects with the failure value `{status, data}`, never throws. */
export class BaseDataService {
  readonly #http: HttpClient;
  readonly #storage: StorageService;
  readonly #restBaseUrl: string;

  constructor(http: HttpClient, storage: StorageService, restBaseUrl: string) {
    this.#http = http;
    this.#storage = storage;
    this.#restBaseUrl = restBaseUrl;
  }

  /** `path` begins with "/"; every value in it must already be a percent-encoded segment. */
  http_get<T>(path: string): Promise<BackendReply<T>> {
    applyCountryHeaders(this.#storage, this.#http);
    return this.#http.request({ method: 'GET', url: this.#restBaseUrl + path }) as Promise<
      BackendReply<T>
    >;
  }

  http_post<T>(path: string, body?: object): Promise<BackendReply<T>> {
    applyCountryHeaders(this.#storage, this.#http);
    return this.#http.request({ method: 'POST', url: this.#restBaseUrl + path, body }) as Promise<
      BackendReply<T>
    >;
  }
}
