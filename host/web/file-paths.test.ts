/*
 * Checks that app file paths survive the trip into an address and back, and that paths outside the
 * two app folders are refused.
 */
import { describe, expect, it } from 'vitest';
import { fileAddress, mediaType, pathSegments, segmentsOfAddress } from './file-paths';

describe('file paths', () => {
  it('encodes each segment, so names with "?" or spaces come back whole', () => {
    const address = fileAddress('_downloads/image/ab12.png?v=2');
    expect(address).toBe('/_files/_downloads/image/ab12.png%3Fv%3D2');
    expect(segmentsOfAddress(address)).toEqual(['_downloads', 'image', 'ab12.png?v=2']);
    expect(mediaType('ab12.png?v=2')).toBe('image/png');
  });

  it.each(['_doc/../x', 'www/index.html', '/_doc/a', '_doc//a', '_downloads/a\\b', ''])('refuses %j', (path) => {
    expect(pathSegments(path)).toBeNull();
  });

  it('refuses addresses that decode to a path outside the app folders', () => {
    // The dots appear only after decoding, so this passes only if segments are validated on the
    // decoded path.
    expect(segmentsOfAddress('/_files/_doc/%2E%2E/secret')).toBeNull();
    expect(segmentsOfAddress('/_files/%E0%A4%A')).toBeNull();
  });
});
