// The fixed tables of the home tab, the task detail page, the user centre and
// the safety card. Pages read them and never change them; every table and row
// is frozen. Picture paths are from the app root ("static/images/...").

/** A button of the home tab's grid. */
export interface GridButton {
  text: string;
  image: string;
  id: string;
}

/** A step of the home tab's step bar. */
export interface StepTitle {
  title: string;
}

/** A tile or shortcut that shows its picture only; `text` names it. */
export interface PictureTile {
  text: string;
  src: string;
  id: string;
}

/** A row of the user centre's menu. `icon` is the menu key, `thumb` the row's picture. */
export interface MenuRow {
  icon: string;
  title: string;
  /** "1": every user type; "0": all but "dispatcher"; else the one user type that sees the row. */
  showtype: string;
  thumb: string;
}

/** A hazard-label picture for the service's id of a label image. */
export interface LabelPicture {
  imgid: string;
  src: string;
}

export type Table<T> = readonly Readonly<T>[];

function table<T extends object>(rows: T[]): Table<T> {
  return Object.freeze(rows.map((row) => Object.freeze(row)));
}

const images = 'static/images/';

const indextopbtn = table<GridButton>([
  { id: 'knowledge', text: '知识库', image: `${images}index/knowledge.png` },
  { id: 'law', text: '法律法规', image: `${images}index/tzgg.png` },
  { id: 'tzgg', text: '通知公告', image: `${images}index/tz.png` },
  { id: 'outservice', text: '出行服务', image: `${images}index/service.png` },
  { id: 'remindwarn', text: '警报提醒', image: `${images}index/warn.png` },
]);

const indexsteps = table<StepTitle>(['装载点', '装货完成', '卸货点', '卸货完成', '回场'].map((title) => ({ title })));

const indexprocess = table<PictureTile>([
  { id: 'outcheck', text: '出车检查', src: `${images}index/outcheck.png` },
  { id: 'task', text: '运单任务', src: `${images}index/task.png` },
  { id: 'drivelog', text: '行车日志', src: `${images}index/guiji.png` },
  { id: 'taskapply', text: '任务申请', src: `${images}index/taskapply.png` },
]);

const detailtaskprocess = table<PictureTile>([
  { id: 'outcheck', text: '出车检查', src: `${images}index/outcheck.png` },
  { id: 'note', text: '记上一笔', src: `${images}index/marknote.png` },
  { id: 'viewdzyd', text: '运单电子版', src: `${images}index/viewdzyd.png` },
  { id: 'drivelog', text: '行车日志', src: `${images}index/guiji.png` },
  { id: 'backcheck', text: '回场检查', src: `${images}index/backcheck.png` },
]);

const menu = {
  examineLineChange: { icon: 'examineLineChange', title: '线路变更审核', showtype: 'dispatcher', thumb: `${images}user/lineagree.png` },
  LineChangeRecord: { icon: 'LineChangeRecord', title: '线路变更记录', showtype: '1', thumb: `${images}user/fill.png` },
  knowledge: { icon: 'knowledge', title: '知识库', showtype: 'dispatcher', thumb: `${images}user/knowledge.png` },
  myowner: { icon: 'myowner', title: '我的企业', showtype: '1', thumb: `${images}user/myowner.png` },
  mycertificates: { icon: 'mycertificates', title: '我的证件', showtype: '0', thumb: `${images}user/certificates.png` },
  mycar: { icon: 'mycar', title: '我的车辆', showtype: '0', thumb: `${images}user/mycar.png` },
  mytransport: { icon: 'mytransport', title: '运输任务', showtype: '1', thumb: `${images}user/icon0.png` },
  downloadfile: { icon: 'downloadfile', title: '已下载运单', showtype: '1', thumb: `${images}user/file.png` },
  editpw: { icon: 'editpw', title: '修改密码', showtype: '1', thumb: `${images}user/icon1.png` },
  update: { icon: 'update', title: '版本更新', showtype: '1', thumb: `${images}user/icon2.png` },
} satisfies Record<string, MenuRow>;

const mymsglist = table<MenuRow>([
  menu.examineLineChange,
  menu.LineChangeRecord,
  menu.knowledge,
  menu.myowner,
  menu.mycertificates,
  menu.mycar,
  menu.mytransport,
  menu.downloadfile,
  menu.editpw,
  menu.update,
]);

// Rows of the cold-chain menu are the same rows (and the same frozen objects).
const mycoldmsglist = table<MenuRow>([menu.myowner, menu.mycertificates, menu.mytransport, menu.editpw, menu.update]);

const labelIds = [
  '1e13c2958b5d11e98f5718dbf258cf95',
  '27ac87538b5d11e98f5718dbf258cf95',
  'c7084fb58b5d11e98f5718dbf258cf95',
  'cc2cd2608b7411e98f5718dbf258cf95',
  '3aab79758b7511e98f5718dbf258cf95',
  '5e2e3e578b7511e98f5718dbf258cf95',
  '9aa434b38b7511e98f5718dbf258cf95',
  'aa96e71c8b7511e98f5718dbf258cf95',
  'c58e35c78b7511e98f5718dbf258cf95',
  'd0f804708b7511e98f5718dbf258cf95',
  'f58cb65b8b7511e98f5718dbf258cf95',
  '5dcb0f218b7611e98f5718dbf258cf95',
  '6536fc458b7611e98f5718dbf258cf95',
  '93479ad18b7611e98f5718dbf258cf95',
  'b4105af78b7611e98f5718dbf258cf95',
  'd53255a18b7611e98f5718dbf258cf95',
  'db853c7b8b7611e98f5718dbf258cf95',
  'f55541088b7611e98f5718dbf258cf95',
  '08b7b01a8b7711e98f5718dbf258cf95',
  '181b08c38b7711e98f5718dbf258cf95',
  '298ab4308b7711e98f5718dbf258cf95',
  '346744948b7711e98f5718dbf258cf95',
  'a01acaaa8b7711e98f5718dbf258cf95',
  'af5d0de08b7711e98f5718dbf258cf95',
  'bab35c008b7711e98f5718dbf258cf95',
  '410152c68b7811e98f5718dbf258cf95',
  '154cdc5b8b7911e98f5718dbf258cf95',
  '1e3607738b7911e98f5718dbf258cf95',
  '279256408b7911e98f5718dbf258cf95',
];

const safecardimg = table<LabelPicture>(
  labelIds.map((imgid, i) => ({ imgid, src: `${images}wh/wh${String(i + 1).padStart(2, '0')}.png` })),
);

export const $datalist = Object.freeze({
  indextopbtn,
  indexsteps,
  indexprocess,
  detailtaskprocess,
  mymsglist,
  mycoldmsglist,
  safecardimg,
});

export type DataList = typeof $datalist;

/** The menu rows a user of this type sees (the stored `USERS_TYPE`), in table order. */
export function menuForUser(rows: Table<MenuRow>, userType: string): Readonly<MenuRow>[] {
  return rows.filter(
    (row) => row.showtype === '1' || (row.showtype === '0' ? userType !== 'dispatcher' : row.showtype === userType),
  );
}

/**
 * The label pictures of a safety card, from its image ids joined by ",": one
 * picture per id, in the order of the ids; an id no row holds adds nothing.
 */
export function labelPictures(ids: string, rows: Table<LabelPicture> = safecardimg): string[] {
  if (!ids) return [];
  const pictures: string[] = [];
  for (const id of ids.split(',')) {
    const row = rows.find((r) => r.imgid === id.trim());
    if (row) pictures.push(row.src);
  }
  return pictures;
}
