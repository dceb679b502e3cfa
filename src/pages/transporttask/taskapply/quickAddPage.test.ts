/*
 * Walks the two quick-add pages the way a user does: open a chooser, press its navigation bar
 * button, fill in the fields, pick a region, submit. The shared chooser helpers supply the running
 * app, the logged requests and `answers`, the list of what the waiting form received. Tests check
 * the body sent, then let 1500 ms pass, after which the answer arrives and the add page closes
 * together with the chooser. The failing paths check that nothing is sent, or that the page stays
 * usable.
 */
import { describe, expect, it } from 'vitest';
import { nextTick } from 'vue';
import { pageTestSetup } from '../../../testing/appHarness';
import { openChooser, type ChooserType } from '../../../common/chooser';
import type { Scenario } from '../../../../stub-service/scenario';
import { FORM, LIST, ADD, ADD_LINE, answers, app, open, wait, all, one, names, sent, bodies, paths, type, search } from '../../../testing/choosers';

pageTestSetup();

type RegionHost = { values: string[] };
/**
 * Reads the component off the page on top of the stack, so the add page must be the one showing.
 */
const regionOf = (ref: string) => (app.phone.pages.top!.vm!.$refs as Record<string, RegionHost>)[ref];

/** Opens the region field, turns the picker to `values` and confirms. */
async function pickRegion(field: string, ref: string, values?: string[]) {
  one(`${field} .van-field`).click();
  await app.settle();
  // Without `values` the picker's initial choice is confirmed, which the tests below see as 浙江省
  // 杭州市 萧山区 with code 330109.
  if (values) {
    // The columns are set on the component directly instead of being scrolled, and Vue gets a tick
    // to pass them on before the confirm button reads them.
    regionOf(ref).values = values;
    await nextTick();
  }
  (one(`${field} .van-picker__confirm`) as HTMLElement).click();
  await app.settle();
}

const addField = (name: string) => `.quick-add__${name} input, .quick-add__${name} textarea`;

/**
 * Region and address are left to each test, because the order in which they are entered decides
 * what the address becomes.
 */
async function fillParty() {
  await type(addField('name'), '新建收货化工有限公司');
  await type(addField('contacts'), '钱多多');
  await type(addField('phone'), '13912345678');
}

describe('quick-add of a party', () => {
  it('saves a receiver for en-route row 2 and hands it to the form, closing both pages', async () => {
    await open('otherrevece', { index: '2' });
    app.phone.pages.tapNavigationBarButton();
    await app.waitForPage(ADD);
    await wait(200);
    expect(app.phone.pages.top!.title).toBe('添加收货人');
    expect(app.pageText()).toContain('收货人信息');
    expect(all('.quick-add__loader')).toHaveLength(0);

    await fillParty();
    // The address is typed before the first region pick, so the pick puts the region names in
    // front of it.
    await type(addField('address'), '临江路1号');
    await pickRegion('.quick-add__region', 'region');
    const fieldValue = (name: string) => (one(addField(name)) as HTMLInputElement).value;
    expect(fieldValue('region')).toBe('浙江省 杭州市 萧山区');
    expect(fieldValue('address')).toBe('浙江省杭州市萧山区临江路1号');

    (one('.quick-add__submit') as HTMLButtonElement).click();
    await app.settle();
    // `iscoldchain` is in the body although `PartyRecord` has no such field. Full equality would
    // also reveal any other extra key.
    expect(bodies('addDzydOwner')[0]).toEqual({
      name: '新建收货化工有限公司',
      contacts: '钱多多',
      phone: '13912345678',
      regionName: '浙江省 杭州市 萧山区',
      cancode: '330109',
      address: '浙江省杭州市萧山区临江路1号',
      officeid: 'of-330106-0001',
      userid: 'u-driver-01',
      type: 'otherrevece',
      mrzt: '0',
      iscoldchain: false,
    });
    expect(app.phone.records.toasts.at(-1)).toEqual({ title: '保存成功', icon: 'success', duration: 1500 });
    // `saving` stays true after a success, so the button cannot send the party a second time while
    // the page waits to close.
    expect((one('.quick-add__submit') as HTMLButtonElement).disabled).toBe(true);

    // At 1499 ms the form must have no answer yet; the next millisecond delivers it.
    await wait(1499);
    expect(answers).toEqual([]);
    await wait(1);
    expect(answers).toEqual([
      {
        type: 'otherrevece',
        data: expect.objectContaining({ name: '新建收货化工有限公司', contactsman: '钱多多', sheng: '浙江省', shi: '杭州市', xian: '萧山区' }),
        index: '2',
      },
    ]);
    expect(paths().at(-1)).toBe(FORM);

    // The saved receiver joins the list.
    void openChooser('revece');
    // The party was saved as `otherrevece` but is looked up in the `revece` list, so a saved
    // receiver has to be found under both types.
    await app.waitForPage(LIST);
    await search('新建收货');
    expect(names()).toEqual(['新建收货化工有限公司']);
  });

  it.each([
    ['con', true, '1'],
    ['revece', false, '0'],
  ] as [ChooserType, boolean, string][])('%s: the default-loader box shown %s, mrzt "%s"', async (chooserType, box, mrzt) => {
    await open(chooserType);
    app.phone.pages.tapNavigationBarButton();
    await app.waitForPage(ADD);
    expect(all('.quick-add__loader')).toHaveLength(box ? 1 : 0);
    if (box) {
      one('.quick-add__loader-box').click();
      await app.settle();
    }
    await fillParty();
    await pickRegion('.quick-add__region', 'region');
    // Typing replaces the field's whole text, including the names the region pick has just put
    // there, so the prefix appears once.
    await type(addField('address'), '浙江省杭州市萧山区临江路1号');
    (one('.quick-add__submit') as HTMLButtonElement).click();
    await app.settle();
    expect(bodies('addDzydOwner')[0]).toMatchObject({ type: chooserType, mrzt });
    expect(sent('addDzydOwner')[0].reply.body.callbackdata).toMatchObject({ mrzt });
  });

  it('puts a municipality in with its district code, then replaces exactly that prefix', async () => {
    await open('con');
    app.phone.pages.tapNavigationBarButton();
    await app.waitForPage(ADD);
    // A municipality has two levels, so two codes are given and the second one becomes `cancode`.
    await pickRegion('.quick-add__region', 'region', ['11', '110101']);
    const page = app.phone.pages.top!.vm as unknown as { params: Record<string, string> };
    // The region name ends in a space where a third level would stand. `regionPrefix` strips all
    // white space, so the address starts without gaps.
    expect(page.params).toMatchObject({ regionName: '北京市 东城区 ', cancode: '110101', address: '北京市东城区' });
    await type(addField('address'), '北京市东城区王府井大街1号');
    // The old prefix is found at position 0 and swapped for the new one, while the street typed
    // behind it stays.
    await pickRegion('.quick-add__region', 'region', ['44', '4401', '440113']);
    expect(page.params).toMatchObject({ regionName: '广东省 广州市 番禺区', cancode: '440113', address: '广东省广州市番禺区王府井大街1号' });
    // With the prefix deleted by the user, the next pick finds nothing to replace: the code
    // changes and the address does not.
    await type(addField('address'), '王府井大街1号');
    await pickRegion('.quick-add__region', 'region', ['11', '110101']);
    expect(page.params).toMatchObject({ cancode: '110101', address: '王府井大街1号' });
  });

  it('keeps a typed 46-character address whole when the region is put in front, and saves it whole', async () => {
    await open('con');
    app.phone.pages.tapNavigationBarButton();
    await app.waitForPage(ADD);
    await fillParty();
    // 14 characters plus 32 repeats make 46. The nine-character region prefix brings the address
    // to 55, beyond the field's `maxlength` of 50, which limits typing but not a value set by
    // script.
    const typed = '临江工业园区纬五路1688号' + '东'.repeat(32);
    expect([...typed]).toHaveLength(46);
    await type(addField('address'), typed);
    await pickRegion('.quick-add__region', 'region');
    const address = one(addField('address')) as HTMLTextAreaElement;
    expect(address.value).toBe('浙江省杭州市萧山区' + typed);
    expect(address.getAttribute('maxlength')).toBe('50');
    (one('.quick-add__submit') as HTMLButtonElement).click();
    await app.settle();
    expect(bodies('addDzydOwner')[0]).toMatchObject({ address: '浙江省杭州市萧山区' + typed });
  });

  it('checks before saving and sends nothing on a failed check', async () => {
    await open('con');
    app.phone.pages.tapNavigationBarButton();
    await app.waitForPage(ADD);
    (one('.quick-add__submit') as HTMLButtonElement).click();
    await app.settle();
    await fillParty();
    await pickRegion('.quick-add__region', 'region');
    // The address now holds just the region prefix, 9 characters against a minimum of 10, so this
    // second press passes the missing-field check and fails on length.
    (one('.quick-add__submit') as HTMLButtonElement).click();
    await app.settle();
    expect(app.phone.toastTexts()).toEqual(['有未填写项', '详细地址过于简短']);
    expect(sent('addDzydOwner')).toEqual([]);
  });

  it('still answers but keeps the form when the user went back during the 1500 ms', async () => {
    await open('con');
    app.phone.pages.tapNavigationBarButton();
    await app.waitForPage(ADD);
    await fillParty();
    await pickRegion('.quick-add__region', 'region');
    await type(addField('address'), '浙江省杭州市萧山区临江路1号');
    (one('.quick-add__submit') as HTMLButtonElement).click();
    await app.settle();
    // Going back closes the add page alone. The pending answer is still delivered at 1500 ms, but
    // the chooser must then stay open.
    await app.phone.pages.navigateBack();
    await wait(1500);
    expect(answers).toHaveLength(1);
    expect(paths().slice(-2)).toEqual([FORM, LIST]);
  });

  it.each([
    ['a duplicate name', {}, '岚泽石化储运有限公司', '该单位名称已存在'],
    ['a failed request', { drop: new Set(['addDzydOwner']) }, '新名字化工有限公司', '网络故障'],
  ] as [string, Partial<Scenario>, string, string][])('shows %s and lets the user try again', async (_label, scenario, name, message) => {
    await open('con', { scenario });
    app.phone.pages.tapNavigationBarButton();
    await app.waitForPage(ADD);
    await fillParty();
    await type(addField('name'), name);
    await pickRegion('.quick-add__region', 'region');
    await type(addField('address'), '浙江省杭州市萧山区临江路1号');
    (one('.quick-add__submit') as HTMLButtonElement).click();
    await app.settle();
    expect(app.phone.toastTexts().at(-1)).toBe(message);
    expect(app.phone.records.loadings.slice(-2)).toEqual([{ title: '提交中', mask: true }, 'hide']);
    // A failed save resets `saving`, unlike a successful one, so the user can correct the entry
    // and submit again.
    expect((one('.quick-add__submit') as HTMLButtonElement).disabled).toBe(false);
    await wait(1500);
    expect(answers).toEqual([]);
    expect(app.topPath()).toBe(ADD);
  });
});

describe('quick-add of a line', () => {
  it('saves a line from two region picks and answers it with no index', async () => {
    await open('line');
    app.phone.pages.tapNavigationBarButton();
    await app.waitForPage(ADD_LINE);
    expect(app.phone.pages.top!.title).toBe('添加线路');
    await pickRegion('.quick-add__start', 'start');
    await pickRegion('.quick-add__end', 'end', ['11', '110105']);
    await type(addField('name'), '萧山—朝阳');
    // 5000 km is the highest distance accepted, since the check refuses only what is greater.
    await type(addField('km'), '5000');
    // Mixes the ASCII and the full-width comma, both of which the place check allows.
    await type(addField('cross'), '嘉兴,苏州，南京');
    (one('.quick-add__submit') as HTMLButtonElement).click();
    await app.settle();
    // The empty `remarks` passes because `checkLine` takes `cross` and `remarks` out of the
    // required fields.
    expect(bodies('addDzydLine')[0]).toEqual({
      regionName: '浙江省 杭州市 萧山区',
      cancode: '330109',
      endRegionName: '北京市 朝阳区 ',
      endcancode: '110105',
      name: '萧山—朝阳',
      km: '5000',
      cross: '嘉兴,苏州，南京',
      remarks: '',
      officeid: 'of-330106-0001',
      userid: 'u-driver-01',
      type: 'line',
      iscoldchain: false,
    });
    await wait(1500);
    expect(answers).toEqual([{ type: 'line', data: expect.objectContaining({ name: '萧山—朝阳', linecross: '嘉兴,苏州，南京' }) }]);
    // `toEqual` ignores keys whose value is undefined, so the absence of `index` needs its own
    // check.
    expect(answers[0]).not.toHaveProperty('index');
    expect(paths().at(-1)).toBe(FORM);
  });

  it('refuses 5001 km', async () => {
    await open('line');
    app.phone.pages.tapNavigationBarButton();
    await app.waitForPage(ADD_LINE);
    await pickRegion('.quick-add__start', 'start');
    // Both ends are the same default region, and no check objects to that; the distance is the one
    // thing refused.
    await pickRegion('.quick-add__end', 'end');
    await type(addField('name'), '环线');
    await type(addField('km'), '5001');
    (one('.quick-add__submit') as HTMLButtonElement).click();
    await app.settle();
    expect(app.phone.toastTexts()).toEqual(['最大允许5000公里']);
    expect(sent('addDzydLine')).toEqual([]);
  });
});
