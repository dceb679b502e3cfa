// @vitest-environment jsdom
// (notice bodies and law texts are sanitised service HTML, which needs jsdom's DOM)
// Broken replies on the notice and law lists and their details.
import { describe, it } from 'vitest';
import { pageTestSetup } from './appHarness';
import { badReplyCases, overHome, runBadReply, type Road } from './badReplies';

const DRIVER = '330106198605120037';

pageTestSetup();

const ROADS: Road[] = [
  {
    name: 'notice list',
    start: { signedIn: DRIVER },
    open: overHome('/pages/notice/index'),
    // A list without an answer ends without a word.
    calls: [{ fn: 'noticelist', noAnswer: 'silent' }],
  },
  {
    name: 'notice detail',
    start: { signedIn: DRIVER },
    open: overHome('/pages/notice/detail?DOID=nt-0001'),
    calls: [{ fn: 'noticedetail', noAnswer: { toast: '数据请求失败！' } }],
  },
  {
    name: 'law list',
    start: { signedIn: DRIVER },
    open: overHome('/pages/law/list'),
    calls: [{ fn: 'querylaw', noAnswer: 'silent' }],
  },
  {
    name: 'law detail',
    start: { signedIn: DRIVER },
    open: overHome('/pages/law/detail?DOID=law-0001'),
    calls: [{ fn: 'lawmsg', noAnswer: { toast: '数据请求失败！' } }],
  },
];

describe('broken replies on the notice and law pages', () => {
  it.each(badReplyCases(ROADS))('%s', (_name, road, call, bad) => runBadReply(road, call, bad));
});
