// Picture addresses that come from the server (avatars, cars, photo slots, tariff logos) are loaded only when
// they are the web's (http, https), a picture carried in the answer itself (a data address of an image type),
// or one of the app's own files. Any other scheme (a device file, a content provider, a script) loads nothing.
import { schemeOf } from './handoffLinks';
import { ownFiles } from './ownFiles';

const INLINE_PICTURE = /^data:image\/(?:png|jpeg|jpg|gif|webp|bmp);base64,/i;

/** The address to load for a picture field, or null when it names no picture the app may load. */
export function pictureAddress(value: unknown): string | null {
  const scheme = schemeOf(value);
  if (typeof value !== 'string' || scheme === null) return null;
  if (scheme === 'http' || scheme === 'https') return /^https?:\/\/[^/\s?#]/i.test(value) ? value : null;
  if (scheme === 'data') return INLINE_PICTURE.test(value) ? value : null;
  return ownFiles.holds(value) ? value : null;
}
