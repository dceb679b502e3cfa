/*
 * Checks the rules of the quick-add pages as plain functions, without starting the app. Each check
 * starts from one complete record, and every case overrides a few fields and names the message
 * expected, or null for a pass. Cases that break two rules at once fix the order of the checks.
 * The last group follows the region names as they are put in front of an address and later
 * exchanged.
 */
import { describe, expect, it } from 'vitest';
import { addressForRegion, checkLine, checkParty, type LineRecord, type PartyRecord } from './quickAdd';

/**
 * Every field is filled, because `checkParty` passes the whole record to the missing-field check.
 */
const party: PartyRecord = {
  name: '岚泽化工有限公司',
  contacts: '张三',
  phone: '13805710001',
  regionName: '浙江省 杭州市 萧山区',
  cancode: '330109',
  address: '浙江省杭州市萧山区1号',
  officeid: 'o-1',
  userid: 'u-1',
  type: 'con',
  mrzt: '0',
};

describe('party checks, in their order', () => {
  // The prefix 浙江省杭州市萧山区 has 9 characters once trimmed and is too short; one more makes 10 and
  // passes. An address of spaces gets past the missing-field check and is caught only after
  // trimming.
  it.each([
    ['a complete record', {}, null],
    ['no region picked', { regionName: '', cancode: '' }, '有未填写项'],
    ['no contact', { contacts: '' }, '有未填写项'],
    ['"0" counts as filled', { mrzt: '0' }, null],
    ['a special name before a bad phone', { name: '岚泽#化工', phone: '12' }, '单位名称不能含有特殊字符'],
    ['a name with allowed marks', { name: '岚泽(杭州)化工-储运 +A.，、' }, null],
    ['a bad phone before a special contact', { phone: '12345', contacts: '张@' }, '请正确填写电话号码'],
    ['a landline', { phone: '0571-86901234' }, null],
    ['a special contact before a special address', { contacts: '张·三', address: '浙江省杭州市萧山区；1号' }, '联系人不能含有特殊字符'],
    ['a full-width special in the address', { address: '浙江省杭州市萧山区【1号】' }, '地址不能含有特殊字符'],
    ['an ASCII comma in the address', { address: '浙江省杭州市萧山区,1号' }, '地址不能含有特殊字符'],
    ['an address of spaces', { address: '   ' }, '地址不能为空'],
    ['9 characters with the prefix', { address: ' 浙江省杭州市萧山区 ' }, '详细地址过于简短'],
    ['10 characters with the prefix', { address: ' 浙江省杭州市萧山区1 ' }, null],
  ] as [string, Partial<PartyRecord>, string | null][])('%s', (_label, change, message) => {
    expect(checkParty({ ...party, ...change })).toBe(message);
  });
});

/**
 * `cross` and `remarks` stay empty on purpose: `checkLine` leaves both out of the required fields.
 */
const line: LineRecord = {
  regionName: '浙江省 杭州市 萧山区',
  cancode: '330109',
  endRegionName: '北京市 东城区 ',
  endcancode: '110101',
  name: '临江—北京-1号线',
  km: '1200',
  cross: '',
  remarks: '',
  officeid: 'o-1',
  userid: 'u-1',
  type: 'line',
};

describe('line checks, in their order', () => {
  // The length test is "greater than 5000", so 5000 passes and 5001 fails.
  it.each([
    ['a complete line without places or remarks', {}, null],
    ['no end point', { endRegionName: '', endcancode: '' }, '有未填写项'],
    ['no length', { km: '' }, '有未填写项'],
    ['a space in the name', { name: '临江 北京' }, '线路名称只允许数字字母中文以及破折号'],
    ['a "#" in the name, before a long line', { name: '临江#1', km: '6000' }, '线路名称只允许数字字母中文以及破折号'],
    ['5000 km', { km: '5000' }, null],
    ['5001 km', { km: '5001' }, '最大允许5000公里'],
    ['places with ","', { cross: '萧山,富阳' }, null],
    ['places with "，"', { cross: '萧山，富阳' }, null],
    ['places with "、"', { cross: '萧山、富阳' }, '途经地只允许数字字母中文以及逗号'],
    ['places with a space', { cross: '萧山, 富阳' }, '途经地只允许数字字母中文以及逗号'],
  ] as [string, Partial<LineRecord>, string | null][])('%s', (_label, change, message) => {
    expect(checkLine({ ...line, ...change })).toBe(message);
  });
});

describe('region names in front of the address', () => {
  it('puts the first pick in front, without spaces', () => {
    expect(addressForRegion('中山路1号', null, '浙江省 杭州市 萧山区')).toBe('浙江省杭州市萧山区中山路1号');
    expect(addressForRegion('', null, '北京市 东城区 ')).toBe('北京市东城区');
  });

  // In the second case the old names start at index 1, so the text on both sides, A and B, must
  // survive.
  it('replaces exactly the earlier names on a later pick', () => {
    expect(addressForRegion('浙江省杭州市萧山区中山路1号', '浙江省 杭州市 萧山区', '北京市 东城区 ')).toBe('北京市东城区中山路1号');
    expect(addressForRegion('A浙江省杭州市萧山区B', '浙江省 杭州市 萧山区', '浙江省 杭州市 滨江区')).toBe('A浙江省杭州市滨江区B');
  });

  it('leaves an address edited away from the names as it is', () => {
    expect(addressForRegion('杭州市中山路1号', '浙江省 杭州市 萧山区', '北京市 东城区 ')).toBe('杭州市中山路1号');
  });

  // In a replacement string of `replace`, `$&` would stand for the matched text; joining slices
  // keeps it as two characters.
  it('takes a "$" in the address literally', () => {
    expect(addressForRegion('浙江省杭州市萧山区$&1号', '浙江省 杭州市 萧山区', '北京市 东城区 ')).toBe('北京市东城区$&1号');
  });
});
