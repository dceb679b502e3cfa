/*
 * Runs the upload control inside a small form that plays its caller. The control emits events; the
 * form records them and updates its photo lists, whose addresses and remaining room flow back to
 * the control as props. Pictures are queued on a test phone before the add tile is tapped, and the
 * outcome is read from the recorded events, the phone's picks and uploads, and the service's log,
 * once pending promises have settled.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, type VueWrapper } from '@vue/test-utils';
import { defineComponent, h, type PropType } from 'vue';
import SsUploadImage from './ssUploadImage.vue';
import { controlPhone, DRIVER, mountControl, type ControlPhone } from '../testing/controlTesting';
import { addUploaded, joinImageIds, photoList, previewImages, readImageUrl, removePhoto, type PhotoList } from '../common/images';
import { rqconfig } from '../common/rqconfig';
import type { QueuedPicture } from '../platform/media';

/**
 * 1024 * 1024 bytes, so the 3 MB limit tried further down is 3145728.
 */
const MB = 1048576;
/**
 * Names count from 1: pictures(MB, MB) gives p1.jpg and p2.jpg, the names the upload test expects
 * in the service's log.
 */
const pictures = (...sizes: number[]): QueuedPicture[] => sizes.map((size, i) => ({ name: `p${i + 1}.jpg`, size }));

let ctx: ControlPhone;
let wrapper: VueWrapper | undefined;

beforeEach(async () => {
  // Signed in because the upload test expects the service to recognise the driver and the stored
  // TOKEN to be sent along.
  ctx = await controlPhone({ signedIn: DRIVER });
});

afterEach(() => {
  wrapper?.unmount();
  wrapper = undefined;
});

// A form that follows the uploader's caller contract, as the report form does.
const ReportForm = defineComponent({
  props: {
    stored: { type: String, default: '' },
    url: { type: String, default: '' },
    header: { type: Object as PropType<Record<string, string>>, default: () => ({}) },
  },
  data() {
    // The stored list is read once, when the form is created; later changes come from the event
    // handlers. The 3 is the total allowed, while photos.limit is the room left: a stored "a1"
    // gives a limit of 2.
    return { photos: photoList(this.stored, 3) as PhotoList, events: [] as [string, unknown][] };
  },
  computed: {
    attachment(): string {
      return joinImageIds(this.photos.ids);
    },
  },
  render() {
    return h(SsUploadImage, {
      url: this.url || rqconfig().rqurl.uploadimg,
      formData: { filetype: 'notaskimg', userid: '' },
      header: this.header,
      limit: this.photos.limit,
      imgcount: 3,
      fileList: this.photos.urls,
      // The doubled "on" is needed: Vue puts its own prefix before the event's name, and the event
      // itself is called on-success.
      onOnSuccess: (reply: unknown) => {
        this.events.push(['on-success', reply]);
        addUploaded(this.photos, reply);
      },
      onOnError: (message: string) => this.events.push(['on-error', message]),
      // The index is a position in the current list, so removing one picture shifts those after
      // it: taking out 1 from a1,b2,c3 leaves a1,c3.
      onOnRemove: (index: number) => {
        this.events.push(['on-remove', index]);
        removePhoto(this.photos, index);
      },
      onOnPreview: (index: number) => {
        this.events.push(['on-preview', index]);
        previewImages(this.photos.urls, index);
      },
      onOnProcess: (progress: { progress: number }) => this.events.push(['on-process', progress.progress]),
    });
  },
});

type Form = InstanceType<typeof ReportForm>;

function mountForm(props: Record<string, unknown> = {}) {
  wrapper = mountControl(ReportForm, props);
  return wrapper as VueWrapper<Form>;
}

/**
 * Picking, uploading and handling the reply hang on promises that follow one another, so a single
 * flush may stop halfway. While uploads are held back, this returns with them still in flight.
 */
async function settle() {
  for (let i = 0; i < 8; i++) await flushPromises();
}

const form = (w: VueWrapper<Form>) => w.vm as unknown as Form;
const thumbnails = (w: VueWrapper) => w.findAll('.ss-upload__picture').map((img) => img.attributes('src'));
const addTile = (w: VueWrapper) => w.find('.ss-upload__add');
/**
 * Gives the payloads of one kind of event in the order they came, without the names: two finished
 * uploads give [100, 100] for on-process.
 */
const named = (w: VueWrapper<Form>, name: string) => form(w).events.filter(([n]) => n === name).map(([, v]) => v);
/**
 * Filters the log anew on every call, so it has to be called after the uploads have settled.
 */
const uploadsReceived = () => ctx.service.log.filter((e) => e.fn === 'webupload/upload');

/**
 * The pictures must be queued before the tap, because the tap is what opens the picker.
 */
async function pick(w: VueWrapper, chosen: QueuedPicture[]) {
  ctx.phone.media.queuePick(chosen);
  await addTile(w).trigger('click');
  await settle();
}

describe('tiles', () => {
  it('hides the add tile at three pictures and shows it again after a removal', async () => {
    const w = mountForm({ stored: 'a1,b2,c3' });
    expect(thumbnails(w)).toEqual(['a1', 'b2', 'c3'].map(readImageUrl));
    expect(addTile(w).exists()).toBe(false);

    await w.findAll('.ss-upload__close')[1].trigger('click');
    expect(form(w).events).toEqual([['on-remove', 1]]);
    // The close mark belongs to the picture's tile; no preview may open when it is tapped.
    expect(ctx.phone.media.previews).toEqual([]);
    expect(thumbnails(w)).toEqual(['a1', 'c3'].map(readImageUrl));
    expect(addTile(w).exists()).toBe(true);
  });

  it.each([
    ['-1', []],
    ['a1,b2', ['a1', 'b2']],
  ])('shows the stored list %j as the thumbnails %j', (stored, ids) => {
    // A stored "-1" means no pictures, and must not turn into a thumbnail for an id of -1.
    const w = mountForm({ stored });
    expect(thumbnails(w)).toEqual(ids.map(readImageUrl));
  });

  it('sends on-preview with the index of the tapped picture', async () => {
    const w = mountForm({ stored: 'a1,b2' });
    await w.findAll('.ss-upload__picture')[1].trigger('click');
    expect(form(w).events).toEqual([['on-preview', 1]]);
    expect(ctx.phone.media.previews).toEqual([{ urls: ['a1', 'b2'].map(readImageUrl), current: 1 }]);
  });
});

describe('picking and uploading', () => {
  it('uploads two pictures of 1 MB side by side, with the token, and ends with their two ids', async () => {
    const w = mountForm();
    // Uploads are held before the pick; otherwise they would finish while the pick settles and
    // could not be seen running side by side.
    ctx.phone.media.holdUploads();
    await pick(w, pictures(MB, MB));
    expect(ctx.phone.media.picks).toEqual([{ count: 3, sizeType: ['original', 'compressed'], sourceType: ['album', 'camera'] }]);
    // both are under way before either is answered
    expect(ctx.phone.media.inFlight()).toHaveLength(2);
    expect(form(w).events).toEqual([]);

    ctx.phone.media.releaseUploads();
    await settle();
    const received = uploadsReceived();
    expect(received.map((e) => e.body)).toEqual([1, 2].map((n) => ({
      fields: { filetype: 'notaskimg', userid: '' },
      file: { field: 'file', name: `p${n}.jpg`, type: 'image/jpeg', size: MB },
    })));
    expect(received.map((e) => e.user)).toEqual([DRIVER, DRIVER]);
    expect(received[0].headers.authorization).toBe('Bearer ' + ctx.phone.storage.get('TOKEN'));

    // The ids come from the service's own replies, so the checks below tie the form's list to what
    // was actually answered, in the order of the log.
    const ids = received.map((e) => e.reply.body.id as string);
    expect(named(w, 'on-success')).toHaveLength(2);
    expect(named(w, 'on-process')).toEqual([100, 100]);
    expect(named(w, 'on-error')).toEqual([]);
    expect(form(w).attachment).toBe(ids.join(','));
    expect(thumbnails(w)).toEqual(ids.map(readImageUrl));
    // Three allowed less two uploaded leaves room for one.
    expect(form(w).photos.limit).toBe(1);
  });

  // The limit is inclusive: 3145728 bytes pass and 3145729 do not. One picture over it refuses the
  // whole pick, so the 1 MB picture beside it is not uploaded either, and the form gets a single
  // error.
  it.each([
    ['one byte over 3 MB', [3145729], 0],
    ['one of two over 3 MB', [MB, 3145729], 0],
    ['exactly 3 MB', [3145728], 1],
  ])('%s: %j bytes give %i uploads', async (_case, sizes, uploaded) => {
    const w = mountForm();
    await pick(w, pictures(...sizes));
    expect(uploadsReceived()).toHaveLength(uploaded);
    if (uploaded === 0) expect(form(w).events).toEqual([['on-error', '图片大小不能超过3M']]);
    else expect(named(w, 'on-success')).toHaveLength(1);
  });

  it('counts the uploads still under way against the room of a second pick', async () => {
    const w = mountForm();
    ctx.phone.media.holdUploads();
    await pick(w, pictures(MB, MB));
    // two on their way take two of the three tiles
    await pick(w, pictures(MB, MB, MB));
    // The second pick asks for 3 - 2 = 1 picture although no upload has been answered and the
    // form's list is still empty. Three pictures were queued for it, but one is taken, which makes
    // three in flight.
    expect(ctx.phone.media.picks.map((p) => p.count)).toEqual([3, 1]);
    expect(ctx.phone.media.inFlight()).toHaveLength(3);
    // The tile goes as soon as uploads in flight fill the room, before any thumbnail has come
    // back.
    expect(addTile(w).exists()).toBe(false);

    ctx.phone.media.releaseUploads();
    await settle();
    expect(form(w).photos.ids).toHaveLength(3);
    expect(thumbnails(w)).toHaveLength(3);
    expect(addTile(w).exists()).toBe(false);
  });

  it('ends a pick the user gives up without any event', async () => {
    const w = mountForm();
    ctx.phone.media.queuePick('cancel');
    await addTile(w).trigger('click');
    await settle();
    expect(form(w).events).toEqual([]);
    expect(uploadsReceived()).toEqual([]);
  });
});

describe('failed uploads', () => {
  // The second entry of a row is a function because it needs the phone that beforeEach sets up. It
  // returns props for the form; the last two rows change the phone through a comma expression and
  // return no props.
  it.each([
    ['a refused login', () => ({ header: { Authorization: 'Bearer stale' } }), '登录已失效，请重新登录', null],
    ['an unknown function', () => ({ url: rqconfig().servicehost + '/a/mobile/nosuch' }), '未知接口', null],
    // the platform's own English text goes to the log only; a time-out says so
    ['no response', () => ((ctx.phone.media.uploadFailure = 'timeout'), {}), '请求超时，请稍后再试', 'uploadFile:fail timeout'],
    ['a reply that is not JSON', () => ((ctx.phone.fetch = () => new Response('<html>502</html>', { status: 502 })), {}), '图片上传失败', null],
  ])('report %s as on-error and leave the pictures as they were', async (_case, arrange, message, logged) => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const w = mountForm({ stored: 'a1', ...arrange() });
    await pick(w, pictures(MB));
    expect(named(w, 'on-error')).toEqual([message]);
    // The last argument of a warning carries the platform's raw text. The failures without such
    // text must log nothing at all.
    expect(warn.mock.calls.map((call) => call.at(-1))).toEqual(logged === null ? [] : [logged]);
    expect(named(w, 'on-success')).toEqual([]);
    expect(form(w).photos).toMatchObject({ ids: ['a1'], limit: 2 });

    // the failed upload no longer takes room
    await pick(w, []);
    // Room is 3 less the one stored picture. A failed upload still being counted would make this
    // 1.
    expect(ctx.phone.media.picks.at(-1)!.count).toBe(2);
  });
});
