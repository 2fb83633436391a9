/*
 * Plays the camera, gallery and file upload for tests. Picks and shots use PendingCalls, but
 * uploads need their own open list because a test may answer them out of order, by file.
 */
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

  upload(upload: FileUpload): Promise<UploadReply> {
    this.made.push(upload);
    return new Promise((resolve, reject) =>
      this.#open.push({
        upload,
        // Only a 2xx status resolves. Others reject with an object holding the status: reply(404,
        // '') gives { status: 404 }, and drop, which passes null, gives { status: 0 }.
        settle: (reply) =>
          reply && reply.status >= 200 && reply.status < 300
            ? resolve(reply)
            : reject({ status: reply?.status ?? 0 }),
      }),
    );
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

  #take(fileUri: string | undefined) {
    const index =
      fileUri === undefined ? 0 : this.#open.findIndex((entry) => entry.upload.fileUri === fileUri);
    // The check for -1 matters: splice(-1, 1) would remove the newest upload, whereas an unknown
    // file has to end in the error below.
    const [entry] = index < 0 ? [] : this.#open.splice(index, 1);
    if (!entry) throw new Error(`no upload of ${fileUri ?? 'any file'} is open`);
    return entry;
  }
}
