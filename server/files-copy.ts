/**
 * `npm run files:copy`: copies the uploaded files of DATA_DIR (avatars, report photos and clips,
 * the console's pictures) into the bucket FILES_URL names, with the S3 SDK's own settings for
 * endpoint, keys and region. Run it again after a cut: what is there already is skipped.
 */
import { existsSync } from 'node:fs';
import { resolve } from 'node:path';
import { UPLOAD_STORE } from './routes/console/uploads';
import { REPORT_STORE } from './routes/reports/store';
import { AVATAR_STORE } from './routes/users/avatar-store';
import { StartupFault } from './startup-fault';
import { copyToBucket } from './storage/copy-to-bucket';
import { diskStorage } from './storage/disk-storage';
import { bucketOf } from './storage/files-url';
import { s3Storage } from './storage/s3-storage';

// as at the server's start: the SDK's notice of the Node versions of its later releases is for whoever upgrades it
process.env.AWS_SDK_JS_NODE_VERSION_SUPPORT_WARNING_DISABLED ??= 'true';

const FOLDERS = [AVATAR_STORE, REPORT_STORE, UPLOAD_STORE];

try {
  const dataDir = resolve(process.env.DATA_DIR ?? './data');
  if (!existsSync(dataDir)) throw new StartupFault(`Cannot copy: DATA_DIR ${dataDir} does not exist.`);
  const filesUrl = process.env.FILES_URL ?? '';
  const place = bucketOf(filesUrl);
  if (!place) throw new StartupFault('Cannot copy: FILES_URL names no bucket (s3://bucket or s3://bucket/prefix) to copy into.');
  const bucket = s3Storage(place);
  await bucket.check();
  const { copied, skipped } = await copyToBucket(diskStorage(dataDir), bucket, FOLDERS);
  console.log(`Copied ${copied.length} files from ${dataDir} into ${filesUrl}; ${skipped.length} were there already.`);
} catch (error) {
  const message = error instanceof StartupFault ? error.message : `Cannot copy: ${error instanceof Error ? error.message : String(error)}`;
  console.error(message.replace(/^Cannot start: /, 'Cannot copy: '));
  process.exitCode = 1;
}
