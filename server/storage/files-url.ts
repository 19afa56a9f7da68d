import { StartupFault } from '../startup-fault';
import type { BucketPlace } from './s3-storage';

const FORM = /^s3:\/\/([^/?#]*)(\/[^?#]*)?$/;
// the bucket names every S3-API store accepts (lower case, no dots next to each other)
const BUCKET = /^(?!.*\.\.)[a-z0-9][a-z0-9.-]{1,61}[a-z0-9]$/;
const PREFIX_PART = /^[A-Za-z0-9_-][A-Za-z0-9._-]*$/;

/**
 * Where FILES_URL says the files are: nothing for disk under the data folder, else a bucket and
 * the folder in it (`s3://bucket` or `s3://bucket/prefix`). A value of any other form stops the
 * start with one line; the value is never echoed when it holds keys.
 */
export function bucketOf(filesUrl: string): BucketPlace | null {
  if (filesUrl === '') return null;
  // an address with user information may carry keys, which go nowhere near a log
  const shown = filesUrl.includes('@') ? '(not shown: it may hold keys)' : `"${filesUrl}"`;
  const refuse = (reason: string) =>
    new StartupFault(`Cannot start: FILES_URL ${shown} is not of the form s3://bucket or s3://bucket/prefix: ${reason}.`);
  const form = FORM.exec(filesUrl);
  if (!form)
    throw refuse(/^[a-z][a-z0-9+.-]*:/i.test(filesUrl) && !filesUrl.startsWith('s3://') ? 'only s3:// is taken' : 'it is no s3:// address');
  const [, bucket, path = ''] = form;
  if (bucket.includes('@')) {
    throw refuse('keys do not go in it, but in AWS_ACCESS_KEY_ID and AWS_SECRET_ACCESS_KEY');
  }
  if (!BUCKET.test(bucket)) throw refuse(`"${bucket}" is no bucket name (3 to 63 of a-z, 0-9, dots and hyphens)`);
  const parts = path.split('/').filter(Boolean);
  if (parts.some((part) => !PREFIX_PART.test(part)))
    throw refuse('the prefix may hold only A-Z, a-z, 0-9, ".", "_" and "-" between slashes');
  return { bucket, prefix: parts.map((part) => `${part}/`).join('') };
}
