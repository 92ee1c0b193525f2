import { imagePicker } from '../platform/imagePicker';
import { Api, percentEncode } from './Api';
import { Auth } from './Auth';
import { fieldText } from './records';
import { Lang } from './Lang';
import type { ApiResponse } from './types';
import { isObject } from './types';

/** A picture is bigger than a form; still, a stalled upload must end its slot's spinner some time. */
export const UPLOAD_TIME_LIMIT_MS = 120000;

export type UploadQuery = Record<string, string | number>;

function connectionError(): ApiResponse {
  return { status: 'error', description: Lang.getL('lConnectionError'), error_code: 504 };
}

/** "?token=…&hash=…" and then the caller's own fields, in their order. */
export function uploadAddress(path: string, query: UploadQuery = {}): string {
  const token = Auth.getToken();
  const hash = Auth.getHash();
  let address = `${Api.url}${path}?token=${token === false ? 'false' : percentEncode(token)}`;
  address += `&hash=${hash === false ? 'false' : percentEncode(hash)}`;
  // Server-sent values (a slot type, a car id) are encoded too, so that none can add or replace a field.
  for (const name of Object.keys(query))
    address += `&${percentEncode(name)}=${percentEncode(String(query[name]))}`;
  return address;
}

async function send(path: string, query: UploadQuery, uri: string): Promise<ApiResponse> {
  if (typeof path !== 'string' || !path.startsWith('/')) return connectionError();
  const controller = typeof AbortController === 'function' ? new AbortController() : null;
  const timer = setTimeout(() => controller?.abort(), UPLOAD_TIME_LIMIT_MS);
  try {
    const form = new FormData();
    await imagePicker.appendPicture(form, 'photo', uri, 'testPhotoName.jpg', 'image/jpeg');
    const response = await globalThis.fetch(uploadAddress(path, query), {
      method: 'POST',
      body: form,
      signal: controller?.signal,
    });
    if (response.status > 400) return connectionError();
    const answer: unknown = await response.json();
    return isObject(answer) ? (answer as ApiResponse) : connectionError();
  } catch {
    return connectionError();
  } finally {
    clearTimeout(timer);
  }
}

/**
 * Posts one picked picture as the multipart part "photo". Never throws; an "error" answer (a failed
 * transfer is one, with the connection text) is shown in a system alert before the answer is given back,
 * while the view that sent it is still `shown`: the answer of a closed view is dropped.
 */
export async function photoUpload(
  path: string,
  query: UploadQuery,
  uri: string,
  shown: () => boolean,
): Promise<ApiResponse> {
  const answer = await send(path, query, uri);
  // Sent or not, the picture has served: a new try picks a new one.
  await imagePicker.releasePicture(uri);
  if (answer.status === 'error' && shown()) imagePicker.alert(fieldText(answer.description));
  return answer;
}
