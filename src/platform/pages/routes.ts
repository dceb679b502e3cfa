// Every page of the app with its title bar, in the order of registration.
// The first entry is where the app starts.

export interface PageConfig {
  /** From the app root, without a leading "/". */
  path: string;
  /** Title bar text; pages with an empty title set their own at run time. */
  title: string;
  /** false: the page draws no title bar. */
  titleBar?: boolean;
  /** The pull-down gesture refreshes the page (its `onPullDownRefresh`). */
  pullDown?: boolean;
  /** Font Awesome 4.7 code point of the title-bar button (`onNavigationBarButtonTap`). */
  button?: number;
  /** Position in the tab bar. */
  tab?: number;
}

/**
 * The router reads a row in several ways. The path also finds the page's file: 'pages/law/list'
 * loads '/src/pages/law/list.vue', so a row and its file must be spelled alike, odd spellings
 * included. A row with `tab` can be reached by switchTab and is refused by navigateTo and
 * redirectTo; since the first tab is 0, the test must be for undefined and not for a falsy value.
 * Without `pullDown` a page starts with the gesture off, and setPullDownEnabled cannot turn it on.
 * The title is only the starting text, which setNavigationBarTitle may replace.
 */
export const PAGES: readonly PageConfig[] = [
  { path: 'pages/index/index', title: '', titleBar: false, pullDown: true, tab: 0 },
  { path: 'pages/index/certinfo', title: '警报提醒', pullDown: true },
  { path: 'pages/index/dangerousgoods', title: '安全卡' },
  { path: 'pages/user/index', title: '个人信息', button: 0xf05a, tab: 3 },
  { path: 'pages/transporttask/index', title: '运单任务', pullDown: true },
  { path: 'pages/alarm/index', title: '报警', pullDown: true, tab: 1 },
  { path: 'pages/login/login', title: '', titleBar: false },
  { path: 'pages/transporttask/checkvec/checkvec', title: '出车检查' },
  { path: 'pages/transporttask/checkvec/checkview', title: '出车检查' },
  { path: 'pages/transporttask/transportcheck/transportcheck', title: '运输中检查' },
  { path: 'pages/user/eidtpw/editpw', title: '修改密码' },
  { path: 'pages/user/mytransport/mytransport', title: '运输任务', pullDown: true, button: 0xf021 },
  { path: 'pages/user/mytransport/detail', title: '运单详情' },
  { path: 'pages/user/mytransport/viewdzyd', title: '电子运单', button: 0xf019 },
  { path: 'pages/user/about/about', title: '关于' },
  { path: 'pages/user/update/update', title: '软件更新' },
  { path: 'pages/transporttask/drivelog/drivelog', title: '行车日志', pullDown: true },
  { path: 'pages/transporttask/drivelog/drivelogview', title: '行车日志' },
  { path: 'pages/transporttask/backcheck/backcheck', title: '回场检查' },
  { path: 'pages/transporttask/backcheck/backcheckview', title: '回场检查' },
  { path: 'pages/transporttask/taskapply/editgoods', title: '货物修改' },
  { path: 'pages/transporttask/taskapply/createtask', title: '创建运单' },
  { path: 'pages/transporttask/taskapply/copytask', title: '创建运单' },
  { path: 'pages/transporttask/taskapply/select', title: '请选择' },
  { path: 'pages/transporttask/taskapply/selectrevece', title: '', pullDown: true, button: 0xf067 },
  { path: 'pages/transporttask/taskapply/selectgood', title: '货物查询' },
  { path: 'pages/outservice/outservice', title: '出行服务' },
  { path: 'pages/law/list', title: '法律法规', pullDown: true },
  { path: 'pages/law/detail', title: '详情' },
  { path: 'pages/notice/index', title: '通知通告', pullDown: true },
  { path: 'pages/notice/detail', title: '详情' },
  { path: 'pages/notice/viewfile', title: '附件查看' },
  { path: 'pages/index/webview', title: '用户服务' },
  { path: 'pages/dispatch/task', title: '运单调度' },
  { path: 'pages/notaskreport/index', title: '无运单报备', pullDown: true, button: 0xf067, tab: 2 },
  { path: 'pages/notaskreport/detail', title: '详情' },
  { path: 'pages/notaskreport/add', title: '新增无运单报备' },
  { path: 'pages/index/linechange', title: '变更线路' },
  { path: 'pages/user/linechange/exlinechangelist', title: '线路变更列表', pullDown: true },
  { path: 'pages/user/linechange/lineChangeList', title: '线路变更填写记录', pullDown: true },
  { path: 'pages/user/mytransport/receivedep', title: '途中收货单位' },
  { path: 'pages/user/mytransport/coldchain/mytransport', title: '冷链运单任务' },
  { path: 'pages/knowledge/index', title: '知识库' },
  { path: 'pages/knowledge/detail', title: '详细' },
  { path: 'pages/knowledge/xblist', title: '项别' },
  { path: 'pages/knowledge/fllist', title: '分类' },
  { path: 'pages/user/information/index', title: '' },
  { path: 'pages/knowledge/wxpknowledge', title: '危险货物知识库' },
  { path: 'pages/knowledge/aqkknowledge', title: '安全卡' },
  { path: 'pages/user/mytransport/veclocation', title: '车辆最后定位' },
  { path: 'pages/user/mytransport/veclastlocation', title: '车辆最后定位信息' },
  { path: 'pages/transporttask/signname/docsign', title: '' },
  { path: 'pages/transporttask/promisdoc/viewpromisdoc', title: '企业承诺书' },
  { path: 'pages/transporttask/taskapply/editArrDate', title: '修改预计到达日期' },
  { path: 'pages/dispatch/taskShowCheck', title: '运单调度' },
  { path: 'pages/transporttask/taskapply/add', title: '' },
  { path: 'pages/transporttask/taskapply/addline', title: '添加线路' },
  { path: 'pages/user/downloadfile/index', title: '文件列表' },
  { path: 'pages/user/ownercar/index', title: '车辆信息' },
  { path: 'pages/user/personmsg/index', title: '驾押人员信息' },
  { path: 'pages/user/mytransport/marknote/index', title: '记上一笔' },
  { path: 'pages/user/mytransport/marknote/detail', title: '详情' },
  { path: 'pages/user/mytransport/marknote/transportcheckView', title: '查看运输中检查' },
  { path: 'pages/transporttask/coldchain/createtask', title: '创建运单' },
  { path: 'pages/transporttask/coldchain/copytask', title: '创建运单' },
];

/**
 * The router's start() puts a "/" before this path, so parseUrl takes it as counted from the root
 * and strips the slash again. Moving another row to the front of PAGES changes the start page
 * without any edit here.
 */
export const ENTRY_PAGE = PAGES[0].path;

/**
 * The path must name a row of PAGES that has a `tab`, because a tap hands it to switchTab, which
 * rejects unknown paths and pages without one.
 */
export interface TabItem {
  path: string;
  /**
   * Also passed to the page's onTabItemTap hook together with the index and the path, so a new
   * wording reaches page code too.
   */
  text: string;
  icon: string;
  selectedIcon: string;
}

/**
 * The position in `items` is the index that tapTabItem and setTabBarItem work with: tapTabItem(2)
 * opens 'pages/notaskreport/index', whose row in PAGES says tab: 2. Reordering the items therefore
 * means renumbering those rows as well. The router makes one visibility flag per item when it is
 * constructed, and an index outside the list is ignored.
 */
export const TAB_BAR = {
  color: '#8a8a8a',
  selectedColor: '#1677ff',
  items: [
    { path: 'pages/index/index', text: '首页', icon: 'static/images/tab/select.png', selectedIcon: 'static/images/tab/selectindex.png' },
    { path: 'pages/alarm/index', text: '报警', icon: 'static/images/tab/alarm.png', selectedIcon: 'static/images/tab/selectalarm.png' },
    { path: 'pages/notaskreport/index', text: '无运单报备', icon: 'static/images/tab/report.png', selectedIcon: 'static/images/tab/selectreport.png' },
    { path: 'pages/user/index', text: '个人信息', icon: 'static/images/tab/personal.png', selectedIcon: 'static/images/tab/selectpersonal.png' },
  ] as readonly TabItem[],
};

/**
 * Built once when the module loads. If two rows had the same path, the later one would win here
 * without an error, so paths must stay unique.
 */
const byPath = new Map(PAGES.map((p) => [p.path, p]));

/**
 * An unknown path gives undefined, and callers depend on that. parseUrl uses it to tell a path
 * counted from the root from a relative one: opened from 'pages/law/list', the url 'detail' has no
 * row and becomes 'pages/law/detail'. The router then rejects a move whose final path still has no
 * row, before any page is hidden or unloaded.
 */
export function pageConfig(path: string): PageConfig | undefined {
  // The match is exact and case-sensitive, so the caller must already have removed a leading "/"
  // and any query.
  return byPath.get(path);
}
