/** One file sent as a multipart upload. */
export interface FileUpload {
  /** A local file address from the gallery or the camera. */
  fileUri: string;
  /** The whole address, already URI-encoded. */
  url: string;
  fileKey: string;
  fileName: string;
  mimeType: string;
}

/** What the server answered: its status and the reply's text. */
export interface UploadReply {
  status: number;
  body: string;
}

/** Sends local files to a server. */
export interface FileTransfer {
  /** Rejects with `{status}` (0 when no reply came) unless the server answered 2xx. */
  upload(upload: FileUpload): Promise<UploadReply>;
}
