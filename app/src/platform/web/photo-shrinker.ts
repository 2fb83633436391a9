import { shrinkOnPage } from './photo-shrink-draw.ts';

/** A photo made ready to send: fitted in the server's largest size, upright, as JPEG. */
export type ShrinkPhoto = (picture: Blob) => Promise<Blob>;

interface Answer {
  id: number;
  shrunk?: Blob;
  error?: string;
}

interface Waiting {
  resolve: (shrunk: Blob) => void;
  reject: (error: Error) => void;
}

/**
 * Shrinks photos in a worker, so that decoding a 12 MP picture does not hold up the screen;
 * on the page itself where the browser has no offscreen canvas or the worker cannot start.
 */
export function createPhotoShrinker(): ShrinkPhoto {
  if (typeof Worker === 'undefined' || typeof OffscreenCanvas === 'undefined') return shrinkOnPage;
  const waiting = new Map<number, Waiting>();
  let worker: Worker | undefined;
  let broken = false;
  let next = 1;

  const start = (): Worker => {
    const started = new Worker(new URL('./photo-shrink.worker.ts', import.meta.url), {
      type: 'module',
    });
    started.addEventListener('message', ({ data }: MessageEvent<Answer>) => {
      const asked = waiting.get(data.id);
      waiting.delete(data.id);
      if (data.shrunk) asked?.resolve(data.shrunk);
      else asked?.reject(new Error(data.error ?? 'the worker sent no picture'));
    });
    started.addEventListener('error', () => {
      broken = true;
      for (const asked of waiting.values()) asked.reject(new Error('the photo worker failed'));
      waiting.clear();
    });
    return started;
  };

  const inWorker = (picture: Blob): Promise<Blob> =>
    new Promise((resolve, reject) => {
      worker ??= start();
      const id = next++;
      waiting.set(id, { resolve, reject });
      worker.postMessage({ id, picture });
    });

  return (picture) =>
    broken ? shrinkOnPage(picture) : inWorker(picture).catch(() => shrinkOnPage(picture));
}
