// Broken replies on the information pages: the enterprise, certificates and
// vehicles, a waybill's vehicle, crew and receivers, the vehicle's last
// position, and the marks and en-route checks.
import { beforeAll, describe, it } from 'vitest';
import { pageTestSetup } from './appHarness';
import { badReplyCases, overHome, runBadReply, type Road } from './badReplies';

/**
 * Signs in on nine of the ten roads; the enterprise page alone is opened as the dispatcher.
 */
const DRIVER = '330106198605120037';
const DISPATCHER = 'dd001';

pageTestSetup();
// The position pages fetch the coordinate converter on first use; here it is at hand from the start.
beforeAll(() => import('gcoord'));

/**
 * No call here has an act: the page's own load while opening is the call under test, so its reply
 * is broken from the app's start and toasts are counted from launch. A toast must equal the listed
 * text exactly, punctuation included, which is why the two position pages list different texts for
 * the same getgpslocation. The first three roads share one page and differ only in the type of the
 * query, which openPage cuts off when it waits for the path.
 */
const ROADS: Road[] = [
  {
    name: 'my enterprise',
    start: { signedIn: DISPATCHER },
    open: overHome('/pages/user/information/index?type=myowner'),
    calls: [{ fn: 'getMyOwnerInfo', noAnswer: { toast: '网络故障' } }],
  },
  {
    name: 'my certificates',
    start: { signedIn: DRIVER },
    open: overHome('/pages/user/information/index?type=mycertificates'),
    calls: [{ fn: 'getMyCertificatesInfo', noAnswer: { toast: '网络故障' } }],
  },
  {
    name: 'my vehicles',
    start: { signedIn: DRIVER },
    open: overHome('/pages/user/information/index?type=mycar'),
    calls: [{ fn: 'getMyVecInfo', noAnswer: { toast: '网络故障' } }],
  },
  {
    name: 'vehicle of a waybill',
    start: { signedIn: DRIVER },
    open: overHome('/pages/user/ownercar/index?cmvecid=vec-0001&trailerid=vec-0101'),
    calls: [{ fn: 'getTaskCarInfo/', noAnswer: { toast: '网络出错' } }],
  },
  {
    name: 'crew of a waybill',
    start: { signedIn: DRIVER },
    open: overHome('/pages/user/personmsg/index?driverid=u-driver-01&supercargoid=u-escort-01'),
    calls: [{ fn: 'getTaskCmpInfo/', noAnswer: { toast: '网络出错' } }],
  },
  {
    name: 'en-route receivers',
    start: { signedIn: DRIVER },
    open: overHome('/pages/user/mytransport/receivedep?taskid=wb-0005'),
    calls: [{ fn: 'getHalfwayRecList', noAnswer: { toast: '数据请求失败！' } }],
  },
  {
    name: 'vehicle last position',
    start: { signedIn: DRIVER },
    open: overHome('/pages/user/mytransport/veclastlocation?cmvecid=vec-0001'),
    calls: [{ fn: 'getgpslocation', noAnswer: { toast: '网络连接失败' } }],
  },
  {
    name: 'vehicle position, older page',
    start: { signedIn: DRIVER },
    open: overHome('/pages/user/mytransport/veclocation?cmvecid=vec-0001'),
    calls: [{ fn: 'getgpslocation', noAnswer: { toast: '网络出错' } }],
  },
  {
    name: 'marks of a kind',
    start: { signedIn: DRIVER },
    open: overHome('/pages/user/mytransport/marknote/detail?taskid=wb-0003&type=2'),
    calls: [{ fn: 'showTaskNoteList', noAnswer: { toast: '网络故障' } }],
  },
  {
    name: 'items of an en-route check',
    start: { signedIn: DRIVER },
    open: overHome('/pages/user/mytransport/marknote/transportcheckView?taskid=wb-0003&order=0'),
    calls: [{ fn: 'showTransportCheckDetail', noAnswer: { toast: '网络出错' } }],
  },
];

describe('broken replies on the information, position and mark pages', () => {
  // Ten calls with 18 replies make 180 rows. Nine of the replies count as no answer, and for those
  // the toast is required. After the other nine, such as a list turned into a text, the page must
  // only stay drawn and free of errors, and may say what it likes as long as no toast or dialog is
  // empty.
  it.each(badReplyCases(ROADS))('%s', (_name, road, call, bad) => runBadReply(road, call, bad));
});
