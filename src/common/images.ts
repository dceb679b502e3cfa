// Uploaded pictures as records carry them: an `ImageIdList` is the ids of
// the uploaded files in upload order joined by ",". A page sends "" when it
// has none; stored records answer "-1" for none. A stored picture is shown
// from the read-image address, `readimg` followed by its id.

import { platform } from '../platform';
import { getText } from '../store/keys';
import { envelopeOf, rqconfig } from './rqconfig';

export type ImageIdList = string;

/** The largest picture the uploader sends: 3 MB. */
export const MAX_IMAGE_BYTES = 3145728;

/** The ids joined by ","; "" when there is none. */
export function joinImageIds(ids: readonly string[]): ImageIdList {
  return ids
    .map((id) => id.trim())
    .filter((id) => id !== '')
    .join(',');
}

/** The ids of a stored list; "", "-1", null and non-texts hold none. */
export function splitImageIds(list: unknown): string[] {
  if (typeof list !== 'string' && typeof list !== 'number') return [];
  const text = String(list).trim();
  if (text === '' || text === '-1') return [];
  return text
    .split(',')
    .map((id) => id.trim())
    .filter((id) => id !== '' && id !== '-1');
}

/** Where the app shows a stored picture or file from. */
export function readImageUrl(id: string): string {
  return rqconfig().rqurl.readimg + id;
}

/** The read-image addresses of a stored list, in its order. */
export function imageUrls(list: unknown): string[] {
  return splitImageIds(list).map(readImageUrl);
}

/** The header of an upload: the bearer token of the login. */
export function uploadHeader(): Record<string, string> {
  return { Authorization: 'Bearer ' + getText('TOKEN') };
}

/** Shows the pictures full screen, starting at one of them. */
export function previewImages(urls: string[], current: number | string = 0): void {
  platform().media.previewImage({ urls, current });
}

/**
 * The pictures a page holds for one uploader: their addresses (the
 * uploader's `fileList`), their ids and how many more one pick may take
 * (its `limit`). Made from the record's stored list; changed only by an
 * upload that succeeded and by a removal. `pending` is what the uploader's
 * `on-pending` last said: pictures picked and still on their way.
 */
export interface PhotoList {
  urls: string[];
  ids: string[];
  limit: number;
  /** Tiles of the uploader (`imgcount`). */
  max: number;
  pending: number;
}

export function photoList(stored: unknown, max: number): PhotoList {
  const ids = splitImageIds(stored).slice(0, max);
  return { urls: ids.map(readImageUrl), ids, limit: max - ids.length, max, pending: 0 };
}

/** What a save says while a picked picture is still on its way: it would be saved without it. */
export const MSG_PHOTOS_UPLOADING = '图片上传中，请稍后';

/** Whether a picture of one of the lists is still on its way. */
export function photosUploading(...lists: readonly PhotoList[]): boolean {
  return lists.some((list) => list.pending > 0);
}

/** Takes in the reply of an upload that succeeded; a reply without an id changes nothing. */
export function addUploaded(list: PhotoList, reply: unknown): void {
  const body = envelopeOf({ statusCode: 200, headers: {}, data: reply })?.body;
  const id = body?.id;
  if ((typeof id !== 'string' && typeof id !== 'number') || String(id) === '') return;
  list.ids.push(String(id));
  list.urls.push(readImageUrl(String(id)));
  list.limit = Math.max(0, list.max - list.ids.length);
}

export function removePhoto(list: PhotoList, index: number): void {
  if (index < 0 || index >= list.ids.length) return;
  list.ids.splice(index, 1);
  list.urls.splice(index, 1);
  list.limit = Math.max(0, list.max - list.ids.length);
}

/** Takes in an upload that succeeded and answers the list's ids as a record carries them. */
export function idsAfterUpload(list: PhotoList, reply: unknown): ImageIdList {
  addUploaded(list, reply);
  return joinImageIds(list.ids);
}

/** Removes picture `index` and answers the list's ids as a record carries them. */
export function idsAfterRemoval(list: PhotoList, index: number): ImageIdList {
  removePhoto(list, index);
  return joinImageIds(list.ids);
}

/** Shows picture `index` of the list full screen; a tile the list does not hold shows nothing. */
export function previewPhoto(list: PhotoList, index: number): void {
  const url = list.urls[index];
  if (url) previewImages([url], 0);
}

/** What an uploader's `on-error` shows: its message, as a toast without icon. */
export function showUploadError(message: string): void {
  void platform().ui.toast({ title: message, icon: 'none' });
}
