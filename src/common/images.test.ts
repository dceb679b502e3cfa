import { beforeEach, describe, expect, it } from 'vitest';
import { setPlatform } from '../platform';
import { MemoryPlatform } from '../platform/memory';
import { resetRqconfig } from './rqconfig';
import { addUploaded, imageUrls, joinImageIds, photoList, readImageUrl, removePhoto, splitImageIds } from './images';

const READIMG = 'http://127.0.0.1:8787/dzyd/a/mobile/IoReadImage/';

beforeEach(() => {
  // The read-image address comes from the request configuration, so each test begins with a new
  // platform and a reset configuration and does not depend on what ran before.
  setPlatform(new MemoryPlatform());
  resetRqconfig();
});

describe('ImageIdList', () => {
  it.each([
    [[], ''],
    [['a1'], 'a1'],
    [['a1', 'b2'], 'a1,b2'],
    [[' a1 ', '', 'b2'], 'a1,b2'],
  ])('joins %j as %j', (ids, list) => {
    expect(joinImageIds(ids)).toBe(list);
  });

  it.each([
    ['-1', []],
    ['', []],
    [null, []],
    [undefined, []],
    ['a1', ['a1']],
    ['a1,b2', ['a1', 'b2']],
    ['a1, b2,', ['a1', 'b2']],
  ])('reads %j as %j', (list, ids) => {
    // A trailing comma yields an empty piece, which must be dropped and not become a picture
    // without an id.
    expect(splitImageIds(list)).toEqual(ids);
  });

  it('shows a stored list by the read-image addresses, in its order', () => {
    expect(readImageUrl('f9')).toBe(READIMG + 'f9');
    expect(imageUrls('b2,a1')).toEqual([READIMG + 'b2', READIMG + 'a1']);
    expect(imageUrls('-1')).toEqual([]);
  });
});

describe('the pictures of one uploader', () => {
  it('starts from the stored list with the room that is left', () => {
    expect(photoList('-1', 3)).toEqual({ urls: [], ids: [], limit: 3, max: 3, pending: 0 });
    expect(photoList('a1,b2', 3)).toMatchObject({ ids: ['a1', 'b2'], urls: [READIMG + 'a1', READIMG + 'b2'], limit: 1 });
  });

  it('takes in successful uploads and removals, and ignores a reply without an id', () => {
    const list = photoList('', 3);
    addUploaded(list, { success: true, msg: '', errorCode: '0', body: { id: 'a1' } });
    addUploaded(list, { success: true, msg: '', errorCode: '0', body: {} });
    addUploaded(list, { success: true, msg: '', errorCode: '0', body: { id: 'b2' } });
    expect(joinImageIds(list.ids)).toBe('a1,b2');
    // The reply without an id takes no room: two of three tiles are filled, so one is left.
    expect(list.limit).toBe(1);
    removePhoto(list, 0);
    // Index 0 removes "a1" from ids and addresses alike, and the room is counted anew as 3 - 1 =
    // 2.
    expect(list).toMatchObject({ ids: ['b2'], urls: [READIMG + 'b2'], limit: 2 });
  });
});
