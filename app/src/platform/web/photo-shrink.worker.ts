import { shrinkOffscreen } from './photo-shrink-draw.ts';

interface Asked {
  id: number;
  picture: Blob;
}

interface WorkerScope {
  addEventListener(type: 'message', listener: (event: MessageEvent<Asked>) => void): void;
  postMessage(message: unknown): void;
}

const scope = globalThis as unknown as WorkerScope;

// One picture at a time: a decoded 12 MP photo takes about 48 MB, and a pick brings eight.
let queue = Promise.resolve();

scope.addEventListener('message', ({ data: { id, picture } }) => {
  queue = queue.then(() =>
    shrinkOffscreen(picture).then(
      (shrunk) => scope.postMessage({ id, shrunk }),
      (error: unknown) => scope.postMessage({ id, error: String(error) }),
    ),
  );
});
