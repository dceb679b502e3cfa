/*
 * Checks the payload builder through its exported functions, over an in-memory platform whose
 * stored identity is written again before each test. The first group pins the fields and their
 * order for the operations it lists; the later groups cover missing or odd parameters, URI
 * encoding and a change of login. Since the builder reads storage at call time, a test needs no
 * set-up beyond the stored keys, and the identity group changes those keys through store commits.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { setPlatform } from '../platform';
import { MemoryPlatform } from '../platform/memory';
import { setItem } from '../store/keys';
import { createStore } from '../store';
import { $rqdata, rqdata, uriEncode } from './rqdata';

const ID = 'u-1';
const TYPE = 'driver';
const OFFICE = 'o-1';
const ACCOUNT = '370102199001011234';

// A fresh platform comes first, because `setItem` must write to the storage the test will read.
// The four keys feed the `stored` sources of the layouts, so a payload's identity fields come from
// here and not from the parameters.
beforeEach(() => {
  setPlatform(new MemoryPlatform());
  setItem('USER_ID', ID);
  setItem('USERS_TYPE', TYPE);
  setItem('OFFICE_ID', OFFICE);
  setItem('USERS_KEY', ACCOUNT);
});

describe('rqdata payloads with every parameter given', () => {
  // Shared by the operations with the ten-record window; `getTaskList` is the same record with
  // `LISTDATA` added at the end.
  const taskList = {
    USERID: ID,
    USERTYPE: TYPE,
    OWNERID: OFFICE,
    QUERYTYPE: 'task',
    DATERANGE: '2024-01-01~2024-01-31',
    MINRECNO: 1,
    MAXRECNO: 10,
  };
  const chooser = { USERTYPE: TYPE, officeid: OFFICE, listtype: 'page', MINRECNO: 1, MAXRECNO: 20 };
  // One set of parameters serves all the rows: a layout picks the names it knows and ignores the
  // rest. `assistant` shows that names may differ, as it arrives in the payload as `isassistant`.
  const params = {
    QUERYTYPE: 'task',
    DATERANGE: '2024-01-01~2024-01-31',
    noticetype: '0',
    TASKID: 't-9',
    OPERATION: 'go',
    LONGITUDE: 117.1,
    LATITUDE: 36.6,
    REMARKS: 'ok',
    STATUS: 6,
    ABOUTDATE: '2024-01-05',
    assistant: true,
    keyword: '鲁A',
  };

  it.each<[string, Record<string, unknown>]>([
    ['getTaskList', { ...taskList, LISTDATA: '0' }],
    ['noticeList', { userid: ID, USERTYPE: TYPE, usertype: 'owner', noticetype: '0', MINRECNO: 1, MAXRECNO: 20 }],
    [
      'saveonmarks',
      { USERNAME: ACCOUNT, USERTYPE: TYPE, TASKID: 't-9', OPERATION: 'go', LONGITUDE: 117.1, LATITUDE: 36.6, REMARKS: 'ok' },
    ],
    [
      'changetaskstatus',
      {
        USERNAME: ACCOUNT,
        USERTYPE: TYPE,
        USERID: ID,
        TASKID: 't-9',
        OPERATION: 'go',
        LONGITUDE: 117.1,
        LATITUDE: 36.6,
        STATUS: 6,
      },
    ],
    ['accepttask', { USERNAME: ACCOUNT, USERTYPE: TYPE, TASKID: 't-9' }],
    ['canceltask', { USERNAME: ACCOUNT, USERID: ID, USERTYPE: TYPE, TASKID: 't-9' }],
    [
      'driverlog',
      {
        USERID: ID,
        USERTYPE: TYPE,
        DATERANGE: '2024-01-01~2024-01-31',
        ABOUTDATE: '2024-01-05',
        TASKID: 't-9',
        ISVIEW: '0',
        MINRECNO: 1,
        MAXRECNO: 20,
      },
    ],
    ['queryLaw', { USERTYPE: TYPE, MINRECNO: 1, MAXRECNO: 20 }],
    ['queryconownerlist', chooser],
    ['queryreveceownerlist', chooser],
    ['getLoadManList', chooser],
    ['getSupercargoList', chooser],
    ['getTaskLineList', chooser],
    [
      'getDriverList',
      { USERTYPE: TYPE, officeid: OFFICE, listtype: 'page', isassistant: true, MINRECNO: 1, MAXRECNO: 20 },
    ],
    [
      'getTaskVecList',
      {
        USERTYPE: TYPE,
        officeid: OFFICE,
        userid: ID,
        keyword: '鲁A',
        vectype: 'vec',
        listtype: 'page',
        MINRECNO: 1,
        MAXRECNO: 20,
      },
    ],
    ['getGoodList', { USERTYPE: TYPE, officeid: OFFICE }],
    ['getSafeCardList', { USERTYPE: TYPE, officeid: OFFICE }],
    ['baseOwnerUserInf', { usertype: TYPE, officeid: OFFICE, userid: ID }],
    ['getDispatchTaskList', { USERTYPE: TYPE, OFFICEID: OFFICE, USERID: ID, MINRECNO: 1, MAXRECNO: 10 }],
    ['getNoTaskReportList', { USERTYPE: TYPE, officeid: OFFICE, userid: ID, MINRECNO: 1, MAXRECNO: 20 }],
    ['getExLineChangeList', taskList],
    ['getLineChangeRecordList', taskList],
  ])('%s has exactly its fields, in order', (operation, expected) => {
    // Two comparisons are needed because `toEqual` ignores key order. Comparing the key lists
    // catches a layout whose fields were moved, and also a field present with the value
    // `undefined`, which `toEqual` would let pass.
    const payload = rqdata(operation, params);
    expect(payload).toEqual(expected);
    expect(Object.keys(payload)).toEqual(Object.keys(expected));
  });

  it('answers a new record each time, so a caller changing one does not change the next', () => {
    // Goes through `$rqdata`, the object the pages use, while the second call uses the plain
    // function; both share the same layouts. Paging code may therefore raise `MINRECNO` to 11 in
    // its own record, and the next payload still starts at 1.
    const first = $rqdata.rqdata('getTaskList', { QUERYTYPE: 'task' });
    first.MINRECNO = 11;
    first.QUERYTYPE = 'list';
    expect(rqdata('getTaskList', { QUERYTYPE: 'task' })).toMatchObject({ MINRECNO: 1, QUERYTYPE: 'task' });
  });
});

describe('rqdata parameters', () => {
  it('leaves out the parameter fields of an empty parameters text', () => {
    // A text counts as no parameters, so `QUERYTYPE` and `DATERANGE` drop out while stored and
    // fixed fields stay.
    const payload = rqdata('getTaskList', '');
    expect(payload).toEqual({ USERID: ID, USERTYPE: TYPE, OWNERID: OFFICE, MINRECNO: 1, MAXRECNO: 10, LISTDATA: '0' });
  });

  it('leaves out fields whose parameter is missing or undefined, encoded ones too', () => {
    expect(rqdata('changetaskstatus', { STATUS: 11, TASKID: 't-9' })).toEqual({
      USERNAME: ACCOUNT,
      USERTYPE: TYPE,
      USERID: ID,
      TASKID: 't-9',
      STATUS: 11,
    });
    // `DATERANGE` is an encoded field, so without the check for `undefined` ahead of the encoding
    // it would be sent as the text "undefined". The keys are listed because `toEqual` cannot tell
    // an undefined field from an absent one.
    expect(Object.keys(rqdata('driverlog', { DATERANGE: undefined, TASKID: 't-9' }))).toEqual([
      'USERID',
      'USERTYPE',
      'TASKID',
      'ISVIEW',
      'MINRECNO',
      'MAXRECNO',
    ]);
  });

  it('keeps falsy parameter values as given', () => {
    // Only `undefined` drops a field. A truthiness test in its place would lose the coordinate 0,
    // the status 0 and the empty operation.
    const payload = rqdata('changetaskstatus', { TASKID: 't-9', LONGITUDE: 0, LATITUDE: 0, STATUS: 0, OPERATION: '' });
    expect(payload).toMatchObject({ LONGITUDE: 0, LATITUDE: 0, STATUS: 0, OPERATION: '' });
    expect(rqdata('getDriverList', { assistant: false }).isassistant).toBe(false);
  });

  // The first three names are inherited by every plain object, so a bare `LAYOUTS[name]` would
  // find something that is not a layout and fail when looping over it. The own-property check
  // turns them away; 'gettasklist' shows that case matters.
  it.each(['toString', '__proto__', 'constructor', '', 'gettasklist'])('answers {} for the unknown operation %j', (name) => {
    expect(rqdata(name, { TASKID: 't-9' })).toEqual({});
  });
});

describe('rqdata encoding', () => {
  // The third row holds the characters that stay as they are. The last three hold unpaired
  // surrogates, on which a bare `encodeURI` throws; each becomes U+FFFD first, hence %EF%BF%BD.
  it.each([
    ['开始运输', '%E5%BC%80%E5%A7%8B%E8%BF%90%E8%BE%93'],
    ['到达 装货点', '%E5%88%B0%E8%BE%BE%20%E8%A3%85%E8%B4%A7%E7%82%B9'],
    ["a;b,c/d?e:f@g&h=i+j$k#l-m_n.o!p~q*r'(s)9", "a;b,c/d?e:f@g&h=i+j$k#l-m_n.o!p~q*r'(s)9"],
    ['100%', '100%25'],
    ['😀', '%F0%9F%98%80'],
    ['a\uD800b', 'a%EF%BF%BDb'],
    ['\uDC00', '%EF%BF%BD'],
    ['\uD83D', '%EF%BF%BD'],
  ])('encodes %j as %s', (text, expected) => {
    expect(uriEncode(text)).toBe(expected);
  });

  it('encodes OPERATION and REMARKS of the mark payload, not the other fields', () => {
    // `TASKID` carries a space on purpose: encoded by mistake, it would arrive as 'a%20b'.
    const payload = rqdata('saveonmarks', { TASKID: 'a b', OPERATION: '开始运输', REMARKS: '路况 良好', LONGITUDE: 1 });
    expect(payload).toMatchObject({
      TASKID: 'a b',
      OPERATION: '%E5%BC%80%E5%A7%8B%E8%BF%90%E8%BE%93',
      REMARKS: '%E8%B7%AF%E5%86%B5%20%E8%89%AF%E5%A5%BD',
    });
  });

  it('does not throw on a lone surrogate and encodes a non-text value as its text', () => {
    expect(() => rqdata('driverlog', { DATERANGE: '\uD800' })).not.toThrow();
    expect(rqdata('saveonmarks', { OPERATION: 12.5 }).OPERATION).toBe('12.5');
  });
});

describe('rqdata identity', () => {
  it('reads the login state at each call, so a new login gives the new identity', () => {
    const store = createStore();
    // The commit must reach the same storage keys the builder reads. `USERNAME` follows `userName`
    // ('alice'), not the display name in `name`.
    store.commit('login', { userName: 'alice', userId: 'u-a', officeId: 'o-a', userType: 'driver', name: '张三', token: 't1' });
    expect(rqdata('canceltask', { TASKID: 't-9' })).toEqual({
      USERNAME: 'alice',
      USERID: 'u-a',
      USERTYPE: 'driver',
      TASKID: 't-9',
    });

    store.commit('logout');
    // After logout the identity fields are still present, as empty texts: unlike parameters,
    // stored values are never left out.
    expect(rqdata('canceltask', { TASKID: 't-9' })).toEqual({ USERNAME: '', USERID: '', USERTYPE: '', TASKID: 't-9' });

    store.commit('login', { userName: 'bob', userId: 'u-b', officeId: 'o-b', userType: 'dispatcher', name: '李四', token: 't2' });
    expect(rqdata('getDispatchTaskList')).toMatchObject({ USERTYPE: 'dispatcher', OFFICEID: 'o-b', USERID: 'u-b' });
  });
});
