/** The body of every backend reply except the city suggestions. */
export interface ResponseEnvelope<T = unknown> {
  data?: T;
  /** Error text on a failure; "LIMIT_REACHED" on the success branch of posting an ad. */
  message?: string;
  /** Set on radius-feed replies once the whole city is covered. */
  flg?: boolean | number;
}
