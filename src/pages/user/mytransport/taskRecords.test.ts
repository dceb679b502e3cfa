/*
 * Pins the wording, buttons, colours and page addresses of waybill cards as literal values, so an
 * edit to a rule table or label list fails on a named row. Records are partial objects that mostly
 * carry just the fields their rule reads. State lines pass through `shown`, which flattens the
 * result of `stateLine` to a four-part tuple, once each for the crew, dispatcher and cold-chain
 * rules. The other groups call the functions directly and compare what they return, with no app or
 * service started.
 */
import { describe, expect, it } from 'vitest';
import { canVoid, crewText, RECORD_VARIANTS, recordTargets, stateLine, type TaskRecord } from './taskRecords';
import { documentId, safetyCardUrl, shortcutAction, showsShortcuts } from './waybillDetail';

const normal = RECORD_VARIANTS.normal;
const cold = RECORD_VARIANTS.cold;

/** The state line as the card shows it: text, red or not, the [复制] link, the button. */
const shown = (record: TaskRecord, variant = normal, usertype = 'driver') => {
  // With the defaults a record alone takes the crew rules of the normal list; passing `cold` makes
  // the user type irrelevant to the result.
  const line = stateLine(record, variant, usertype);
  return [line.text, line.alert, line.copyLink, line.button?.text ?? null];
};

describe('state lines', () => {
  // Several rows fix the order of the crew rules rather than just their labels. Status 2 with
  // `dzydexamine` '1' still reads as awaiting dispatch, because the 2/3 rule returns before the
  // review rule, while status 6 with the same flag gets the red review line. Status 9 reads
  // `transportstatus[9 - 5]`, the fifth label. The row with status '2' as text holds the rules to
  // treating it like the number.
  it.each<[string, TaskRecord, unknown[]]>([
    ['handed out, not accepted', { status: 4, driverread: '0' }, ['状态：待接受', false, false, null]],
    ['handed out and accepted', { status: 4, driverread: '1', dzydexamine: '2' }, ['状态：准备运输', false, false, '复制运单']],
    ['awaiting dispatch, made on the web', { status: 2, appcreate: '0' }, ['状态：待调度(web)', false, false, null]],
    ['awaiting dispatch, made by the dispatcher in the app', { status: 2, appcreate: '1', driverread: '0' }, ['状态：待调度(调度员app)', false, false, null]],
    ['awaiting dispatch, own application', { status: '2', appcreate: '1', driverread: '1' }, ['状态：待调度', false, false, '取消申请']],
    ['awaiting hand-out, own application', { status: 3, appcreate: '1', driverread: '1' }, ['状态：待派发', false, false, '取消申请']],
    ['the status rule before the review', { status: 2, appcreate: '0', dzydexamine: '1' }, ['状态：待调度(web)', false, false, null]],
    ['review failed', { status: 6, driverread: '1', dzydexamine: '1' }, ['状态：审核不通过', true, false, '不通过理由']],
    ['voided', { status: 0, driverread: '1' }, ['状态：已作废', true, false, '作废理由']],
    ['created', { status: 1, driverread: '1' }, ['状态：已创建', false, false, '复制运单']],
    ['under way', { status: 9, driverread: '1' }, ['状态：已到卸货点', false, false, '复制运单']],
    ['returned', { status: 11, driverread: '1' }, ['状态：已回场', false, false, '复制运单']],
  ])('crew: %s', (_case, record, expected) => {
    expect(shown(record)).toEqual(expected);
    // Only 'dispatcher' is told apart by `stateLine`, so a supercargo must get exactly the
    // driver's line.
    expect(shown(record, normal, 'supercargo')).toEqual(expected);
  });

  // The dispatcher's line has the copy link at each status and stays uncoloured even at 0, unlike
  // the crew's. Line-change buttons cover statuses 4 to 9: a non-empty `applylineid` turns the
  // request into a review, an empty one counts as no pending change, and at status 10 even 'lc-1'
  // gives no button. Labels sit at status − 1, so 9 reads `taskstatus[8]`.
  it.each<[number, TaskRecord, unknown[]]>([
    [0, {}, ['状态：作废', false, true, '作废理由']],
    [1, {}, ['状态：已创建', false, true, null]],
    [2, {}, ['状态：待调度', false, true, null]],
    [3, {}, ['状态：待派单', false, true, null]],
    [4, {}, ['状态：待运输', false, true, '线路变更']],
    [6, { applylineid: 'lc-1' }, ['状态：运输中', false, true, '审核线路变更']],
    [6, { applylineid: '' }, ['状态：运输中', false, true, '线路变更']],
    [9, {}, ['状态：已到卸货点', false, true, '线路变更']],
    [10, { applylineid: 'lc-1' }, ['状态：卸货完成', false, true, null]],
    [11, {}, ['状态：已回场', false, true, null]],
  ])('dispatcher: status %i %j', (status, more, expected) => {
    expect(shown({ status, ...more }, normal, 'dispatcher')).toEqual(expected);
  });

  // Cold-chain cards fold statuses 2 and 3 into the created label and offer withdrawal on
  // `appcreate` '1' alone, whatever `driverread` says. They also ignore acceptance and review:
  // status 4 with `driverread` '0' is already preparing, and status 11 with `dzydexamine` '1'
  // keeps its ordinary label.
  it.each<[TaskRecord, unknown[]]>([
    [{ status: 2, appcreate: '1' }, ['状态：已创建', false, false, '取消申请']],
    [{ status: 2, appcreate: '0' }, ['状态：已创建', false, false, null]],
    [{ status: 3, appcreate: '1', driverread: '0' }, ['状态：已创建', false, false, '取消申请']],
    [{ status: 0 }, ['状态：已作废', true, false, '作废理由']],
    [{ status: 1 }, ['状态：已创建', false, false, '复制运单']],
    [{ status: 4, driverread: '0' }, ['状态：准备运输', false, false, '复制运单']],
    [{ status: 11, dzydexamine: '1' }, ['状态：已回场', false, false, '复制运单']],
  ])('cold chain, every user alike: %j', (record, expected) => {
    // The variant is tested before the user type, so even a dispatcher gets no copy link and no
    // line-change button here.
    for (const usertype of ['driver', 'supercargo', 'dispatcher']) expect(shown(record, cold, usertype)).toEqual(expected);
  });

  it('let dispatchers void every status but 0 and 11, in both lists', () => {
    // `canVoid` takes no variant, so one pass over the statuses covers both lists.
    const voidable = (usertype: string) => [0, 1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11].filter((status) => canVoid({ status }, usertype));
    expect(voidable('dispatcher')).toEqual([1, 2, 3, 4, 5, 6, 7, 8, 9, 10]);
    expect(voidable('driver')).toEqual([]);
  });
});

describe('cards', () => {
  // A co-driver of exactly one space stands for nobody and drops the slash as well; the normal
  // list joins driver and supercargo with a slash unconditionally.
  it.each<[TaskRecord, string, string]>([
    [{ drivername: '王建国', supercargoname: '李秀英' }, 'normal', '驾/押人员：王建国/李秀英'],
    [{ drivername: '赵海波', codrivername: ' ' }, 'cold', '正副驾驶员：赵海波'],
    [{ drivername: '赵海波', codrivername: '周建华' }, 'cold', '正副驾驶员：赵海波/周建华'],
  ])('crew line of %j', (record, variant, expected) => {
    expect(crewText(record, RECORD_VARIANTS[variant as 'normal' | 'cold'])).toEqual(expected);
  });

  it('lead every tap to its page, values percent-encoded', () => {
    // The id holds a space and an ampersand on purpose: left raw, the ampersand would end the
    // value and start a new query parameter. The empty `codriverid` checks that a blank value
    // keeps its key, as `codriverid=`, instead of vanishing from the address.
    const r: TaskRecord = { id: 'wb 1&2', transporttaskno: 'YD01', policeallowline: 'ln-1', cmvecid: 'v1', trailerid: 't1', driverid: 'd', supercargoid: 's', codriverid: '', cosupercargoid: 'cs' };
    expect(recordTargets.detail(r)).toBe('/pages/user/mytransport/detail?DOID=wb%201%262&TRANSPORTTASKNO=YD01');
    expect(recordTargets.copy(r, normal)).toBe('/pages/transporttask/taskapply/copytask?taskid=wb%201%262');
    expect(recordTargets.copy(r, cold)).toBe('/pages/transporttask/coldchain/copytask?taskid=wb%201%262');
    expect(recordTargets.linechange(r)).toBe('/pages/index/linechange?taskid=wb%201%262&lineid=ln-1&taskno=YD01');
    expect(recordTargets.reviewline()).toBe('/pages/user/linechange/exlinechangelist');
    expect(recordTargets.vehicle(r)).toBe('/pages/user/ownercar/index?cmvecid=v1&trailerid=t1');
    expect(recordTargets.crew(r)).toBe('/pages/user/personmsg/index?driverid=d&supercargoid=s&codriverid=&cosupercargoid=cs');
    expect(recordTargets.receivers(r)).toBe('/pages/user/mytransport/receivedep?taskid=wb%201%262');
    // The raw id is appended to the base address first and the whole is encoded once. Encoding the
    // id beforehand as well would turn its space into %2520.
    expect(recordTargets.coldDocument(r, 'http://h/dzyd/a/mobile/viewcolddzyd/')).toBe(
      '/pages/user/mytransport/viewdzyd?pdfurl=' + encodeURIComponent('http://h/dzyd/a/mobile/viewcolddzyd/wb 1&2') + '&title=YD01',
    );
  });
});

describe('the waybill detail', () => {
  // The defaults describe a waybill with both checks recorded, so each row names just what it
  // changes. `more` is spread last, which lets a row replace the status passed in.
  const at = (status: unknown, more = {}) => ({ taskid: 'wb-1', taskno: 'YD1', status, appcheckvec: '1', isbackcheck: true, ...more });

  // The return check depends on two conditions. Status 10 keeps `isbackcheck` true, so its message
  // can come only from the unfinished status; the '11' row passes the status and fails on the
  // missing record.
  it.each<[string, Record<string, unknown>, unknown]>([
    ['outcheck', {}, { url: '/pages/transporttask/checkvec/checkview?taskid=wb-1' }],
    ['outcheck', { appcheckvec: '0' }, { toast: '未进行出车检查' }],
    ['note', {}, { url: '/pages/user/mytransport/marknote/index?taskid=wb-1' }],
    ['viewdzyd', {}, { url: '/pages/user/mytransport/viewdzyd?taskid=wb-1&taskno=YD1' }],
    ['drivelog', {}, { url: '/pages/transporttask/drivelog/drivelogview?taskid=wb-1' }],
    ['backcheck', { status: 11 }, { url: '/pages/transporttask/backcheck/backcheckview?taskid=wb-1' }],
    ['backcheck', { status: '11', isbackcheck: false }, { toast: '无回场检查记录' }],
    ['backcheck', { status: 10 }, { toast: '运单未完成' }],
  ])('shortcut %s with %j', (id, more, expected) => {
    expect(shortcutAction(id, at(6, more))).toEqual(expected);
  });

  it('shows shortcuts from status 4, and counts an absent or empty duty id as none', () => {
    // Numeric text counts like the number, while empty, missing or non-numeric statuses hide the
    // shortcuts.
    expect([3, 4, '4', 11, '', undefined, 'x'].map(showsShortcuts)).toEqual([false, true, true, true, false, false, false]);
    // '-1' is the result that means no document; blank text and null end there too, and '-1'
    // itself passes through unchanged.
    expect([undefined, '', '  ', '-1', 'doc-1', null].map(documentId)).toEqual(['-1', '-1', '-1', '-1', 'doc-1', '-1']);
  });

  it("opens a goods row's safety card by its catalogue id", () => {
    // The catalogue id goes out under two keys, and the row's own id 'tl-1' must appear nowhere in
    // the address.
    expect(safetyCardUrl({ id: 'tl-1', dangerousgoodnameid: 'dg-un1203' }, { id: 'wb-1', safecardid: 'sc-1' })).toBe(
      '/pages/index/dangerousgoods?goodid=dg-un1203&dangergoodid=dg-un1203&transportid=wb-1&safecardid=sc-1',
    );
  });
});
