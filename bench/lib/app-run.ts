import { mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { cpus, loadavg, tmpdir, totalmem } from 'node:os';
import path from 'node:path';
import { buildApp, previewApp, startBackend, startLocalServices, type Child } from './app-stack.ts';

/** What one run of an app bench owns: its scratch folder and the servers it started. */
export interface AppBench {
  root: string;
  work: string;
  children: Child[];
}

/** Builds the app for production and starts the local services, vite preview and the backend on the demo data. */
export async function startDemoStack(bench: AppBench): Promise<void> {
  const { root, work, children } = bench;
  const dist = path.join(work, 'dist');
  console.log('building the app…');
  await buildApp(root, dist);
  children.push(await startLocalServices(root));
  children.push(await previewApp(root, dist));
  const filesDir = path.join(work, 'files');
  mkdirSync(filesDir, { recursive: true });
  children.push(
    await startBackend(root, {
      sqliteFile: path.join(work, 'demo.sqlite'),
      filesDir,
      seedDemo: true,
    }),
  );
}

/**
 * Runs `main` with a scratch folder of its own; the servers are stopped and the folder removed
 * whatever ends the run: its end, a failure, a signal or the deadline.
 */
export async function runAppBench(
  name: string,
  deadlineMs: number,
  main: (bench: AppBench) => Promise<void>,
): Promise<void> {
  const bench: AppBench = {
    root: path.resolve(import.meta.dirname, '../..'),
    work: mkdtempSync(path.join(tmpdir(), `tramik-${name}-bench-`)),
    children: [],
  };
  const stopAll = async () => {
    for (const child of bench.children.splice(0).reverse()) await child.stop();
  };
  const abort = (reason: string, error?: unknown) => {
    console.error(reason, error ?? '');
    void stopAll().finally(() => {
      rmSync(bench.work, { recursive: true, force: true });
      process.exit(1);
    });
  };
  const deadline = setTimeout(() => abort('the run took too long; stopping'), deadlineMs);
  process.once('SIGINT', () => abort('interrupted'));
  process.once('SIGTERM', () => abort('stopped'));
  process.once('uncaughtException', (error) => abort('the run failed:', error));
  process.once('unhandledRejection', (error) => abort('the run failed:', error));
  try {
    await main(bench);
  } finally {
    clearTimeout(deadline);
    await stopAll();
    rmSync(bench.work, { recursive: true, force: true });
  }
}

/** The machine a run's figures come from, with the other work on it at the end of the run. */
export function machineFacts(chromium: string) {
  return {
    cpus: cpus().length,
    cpuModel: cpus()[0]?.model ?? '',
    memoryGiB: +(totalmem() / 2 ** 30).toFixed(1),
    /** Over 1, 5 and 15 minutes. */
    loadAverage: loadavg().map((load) => +load.toFixed(2)),
    node: process.version,
    chromium,
  };
}
