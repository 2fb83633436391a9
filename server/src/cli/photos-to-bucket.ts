import { parseArgs } from 'node:util';
import { loadConfig } from '../config.ts';
import { bucketStore } from '../files/bucket-store.ts';
import { copyFolderToBucket, type CopyCounts } from '../files/copy-to-bucket.ts';

const USAGE = `Usage: npm run photos:to-bucket -w server
  Copies the photos and category pictures of the folder FILES_DIR into the bucket that
  S3_BUCKET, S3_ENDPOINT, S3_REGION, S3_ACCESS_KEY_ID and S3_SECRET_ACCESS_KEY name, every file
  whose name the bucket does not hold yet. Run it again after an interruption: what the bucket
  holds is left as it is. The folder is left as it is too; remove it once the backend serves
  from the bucket.`;

/** A line on the terminal every this many files. */
const REPORT_EVERY = 200;

const summary = (counts: CopyCounts) =>
  `${counts.copied} copied, ${counts.alreadyThere} already in the bucket, ${counts.failed.length} failed, of ${counts.found} files`;

async function run(): Promise<number> {
  const { values } = parseArgs({ options: { help: { type: 'boolean' } } });
  if (values.help) {
    process.stdout.write(`${USAGE}\n`);
    return 0;
  }
  const config = loadConfig();
  if (!config.bucket) throw new Error('S3_BUCKET names no bucket');
  process.stdout.write(`Copying ${config.filesDir} into the bucket ${config.bucket.bucket}\n`);
  const counts = await copyFolderToBucket(config.filesDir, bucketStore(config.bucket), (sofar) => {
    const done = sofar.copied + sofar.alreadyThere + sofar.failed.length;
    if (done % REPORT_EVERY === 0) process.stdout.write(`  ${summary(sofar)}\n`);
  });
  for (const { name, reason } of counts.failed) process.stderr.write(`${name}: ${reason}\n`);
  process.stdout.write(`Done: ${summary(counts)}.\n`);
  if (counts.failed.length > 0) process.stdout.write('Run the command again to retry those.\n');
  return counts.failed.length > 0 ? 1 : 0;
}

run().then(
  (code) => process.exit(code),
  (error: unknown) => {
    process.stderr.write(`${error instanceof Error ? error.message : String(error)}\n${USAGE}\n`);
    process.exit(1);
  },
);
