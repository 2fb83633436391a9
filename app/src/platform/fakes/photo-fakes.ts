import type { Camera, PickOptions } from '../camera.ts';
import type { FileTransfer, FileUpload, UploadReply } from '../file-transfer.ts';
import { PendingCalls } from './pending-calls.ts';

/** The gallery and camera; the test answers each pick and shot. */
export class FakeCamera implements Camera {
  readonly picks = new PendingCalls<PickOptions, string[]>();
  readonly shots = new PendingCalls<undefined, string>();

  pickPhotos(options: PickOptions): Promise<string[]> {
    return this.picks.call(options);
  }

  takePhoto(): Promise<string> {
    return this.shots.call(undefined);
  }
}

/** Uploads stay open until the test answers them, oldest first or by file. */
export class FakeFileTransfer implements FileTransfer {
  readonly made: FileUpload[] = [];
  #open: { upload: FileUpload; settle: (reply: UploadReply | null) => void }[] = [];

  /** A cancelled upload leaves the open ones at once, as the browser's does. */
  upload(upload: FileUpload): Promise<UploadReply> {
    this.made.push(upload);
    return new Promise((resolve, reject) => {
      const entry = {
        upload,
        settle: (reply: UploadReply | null) =>
          reply && reply.status >= 200 && reply.status < 300
            ? resolve(reply)
            : reject({ status: reply?.status ?? 0 }),
      };
      this.#open.push(entry);
      upload.signal?.addEventListener('abort', () => {
        this.#open = this.#open.filter((held) => held !== entry);
        reject({ status: 0, cancelled: true });
      });
    });
  }

  /** Tells the oldest open upload, or the oldest one of `fileUri`, how far it has gone. */
  progress(fraction: number, fileUri?: string): void {
    const entry = this.#find(fileUri);
    entry.upload.onProgress?.(fraction);
  }

  get open(): readonly FileUpload[] {
    return this.#open.map((entry) => entry.upload);
  }

  /** Answers the oldest open upload, or the oldest one of `fileUri`. */
  reply(status: number, body: unknown, fileUri?: string): void {
    this.#take(fileUri).settle({
      status,
      body: typeof body === 'string' ? body : JSON.stringify(body),
    });
  }

  drop(fileUri?: string): void {
    this.#take(fileUri).settle(null);
  }

  #find(fileUri: string | undefined) {
    const entry =
      fileUri === undefined ? this.#open[0] : this.#open.find((e) => e.upload.fileUri === fileUri);
    if (!entry) throw new Error(`no upload of ${fileUri ?? 'any file'} is open`);
    return entry;
  }

  #take(fileUri: string | undefined) {
    const entry = this.#find(fileUri);
    this.#open = this.#open.filter((held) => held !== entry);
    return entry;
  }
}
