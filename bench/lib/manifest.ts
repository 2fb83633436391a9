import { readFileSync, writeFileSync } from 'node:fs';

/** What the generator made, for the runner: where the data is and what to ask for. */
export interface Manifest {
  /**
   * The SQLite file, or the PostgreSQL URL without its password (the server's driver reads
   * PGPASSWORD from the environment), so that no secret is written down here.
   */
  database: { sqlite: string } | { postgres: string };
  ads: number;
  users: number;
  friendRows: number;
  generatedAt: string;
  /** The file store of the data set: the catalogue's pictures only, ads have photo rows alone. */
  filesDir: string;
  cities: { name: string; latitude: number; longitude: number }[];
  categoryIds: number[];
  /**
   * A session of a generated user, so that the runner can also measure a signed-in viewer.
   * It opens only this throw-away bench database.
   */
  viewer: BenchViewer;
  /** Sessions of a sample of users in every city, for the signed-in share of the load mix. */
  mixViewers?: BenchViewer[];
}

export interface BenchViewer {
  userId: number;
  city: string;
  token: string;
}

export function writeManifest(file: string, manifest: Manifest): void {
  writeFileSync(file, `${JSON.stringify(manifest, null, 2)}\n`);
}

export function readManifest(file: string): Manifest {
  return JSON.parse(readFileSync(file, 'utf8')) as Manifest;
}
