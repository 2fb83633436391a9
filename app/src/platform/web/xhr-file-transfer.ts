import type { Clock, TimerHandle } from '../clock.ts';
import type { FileTransfer, FileUpload, UploadFailure, UploadReply } from '../file-transfer.ts';
import type { Log } from '../log.ts';
import type { ShrinkPhoto } from './photo-shrinker.ts';

export interface XhrFileTransferDeps {
  clock: Clock;
  /** An upload that makes no progress for this long is given up. */
  idleTimeoutMs: number;
  shrink: ShrinkPhoto;
  log: Log;
}

const CANCELLED: UploadFailure = { status: 0, cancelled: true };

async function readLocalFile(fileUri: string): Promise<Blob> {
  try {
    return await (await fetch(fileUri)).blob();
  } catch {
    throw { status: 0 } satisfies UploadFailure;
  }
}

/**
 * Sends the form with XMLHttpRequest, the one browser request that reports how much of its
 * body has left. The timeout restarts with every progress report, so a large photo on a slow
 * connection is given time while a stalled one is not.
 */
function post(
  url: string,
  form: FormData,
  upload: FileUpload,
  deps: XhrFileTransferDeps,
): Promise<UploadReply> {
  return new Promise((resolve, reject) => {
    const request = new XMLHttpRequest();
    let timer: TimerHandle | undefined;
    let ended: UploadFailure | undefined;
    const stop = (failure: UploadFailure) => {
      ended = failure;
      request.abort();
    };
    const watch = () => {
      if (timer !== undefined) deps.clock.clearTimeout(timer);
      timer = deps.clock.setTimeout(() => stop({ status: 0, timedOut: true }), deps.idleTimeoutMs);
    };
    const settle = (outcome: () => void) => {
      if (timer !== undefined) deps.clock.clearTimeout(timer);
      upload.signal?.removeEventListener('abort', cancel);
      outcome();
    };
    const cancel = () => stop(CANCELLED);

    request.upload.addEventListener('progress', (event) => {
      watch();
      if (event.lengthComputable && event.total > 0)
        upload.onProgress?.(event.loaded / event.total);
    });
    request.addEventListener('load', () =>
      settle(() => {
        if (request.status >= 200 && request.status < 300) {
          resolve({ status: request.status, body: request.responseText });
        } else reject({ status: request.status } satisfies UploadFailure);
      }),
    );
    request.addEventListener('error', () => settle(() => reject({ status: 0 })));
    request.addEventListener('abort', () => settle(() => reject(ended ?? CANCELLED)));
    upload.signal?.addEventListener('abort', cancel);
    request.open('POST', url);
    watch();
    request.send(form);
  });
}

/**
 * Uploads a local photo as multipart form data, shrunk first to what the server keeps. The
 * file is read from its local address (a blob address in a browser, the web view's address of
 * a file on a phone); a picture the browser cannot decode goes as it is, for the server to
 * judge.
 */
export function xhrFileTransfer(deps: XhrFileTransferDeps): FileTransfer {
  return {
    async upload(upload) {
      const original = await readLocalFile(upload.fileUri);
      const picture = await deps.shrink(original).catch((error: unknown) => {
        deps.log.write(`photo upload: sent as it is, it could not be shrunk (${String(error)})`);
        return original;
      });
      if (upload.signal?.aborted) throw CANCELLED;
      const form = new FormData();
      form.append(upload.fileKey, new Blob([picture], { type: upload.mimeType }), upload.fileName);
      upload.onProgress?.(0);
      return post(upload.url, form, upload, deps);
    },
  };
}
