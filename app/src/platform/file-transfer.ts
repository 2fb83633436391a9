/** One file sent as a multipart upload. */
export interface FileUpload {
  /** A local file address from the gallery or the camera. */
  fileUri: string;
  /** The whole address, already URI-encoded. */
  url: string;
  fileKey: string;
  fileName: string;
  mimeType: string;
  /** Told how much of the file has gone, from 0 to 1, as it leaves. */
  onProgress?: (fraction: number) => void;
  /** Stops the upload: it then rejects with `cancelled`. */
  signal?: AbortSignal;
}

/** What the server answered: its status and the reply's text. */
export interface UploadReply {
  status: number;
  body: string;
}

/**
 * Why an upload failed: the server's status, or 0 when no reply came; `timedOut` when it made
 * no progress for the upload timeout, `cancelled` when its signal stopped it.
 */
export interface UploadFailure {
  status: number;
  timedOut?: true;
  cancelled?: true;
}

/** Sends local files to a server. */
export interface FileTransfer {
  /** Rejects with an `UploadFailure` unless the server answered 2xx. */
  upload(upload: FileUpload): Promise<UploadReply>;
}
