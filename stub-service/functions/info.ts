// Information the crew reads: the certificate states of the caller, the
// safety cards of the sample goods, and the two pages of the about page
// (service agreement and privacy policy) that the app shows in its web view.

import type { Account } from '../fixtures/accounts';
import { fail, ok } from '../envelope';
import { storeOf } from '../state';
import { FileReply, requireUser, type FunctionGroup, type StubContext } from '../registry';
import { isCrew, MSG_NOT_CREW, type Waybill } from '../waybills';
import { fieldsOf, text } from '../payload';

const MSG_NO_WAYBILL = '运单不存在';
const MSG_OTHER_USER = '无权查看其他用户的证件';

/** A certificate as getCertInfo answers it; a field the service lacks is left out. */
export interface Certificate {
  isno: string;
  /** "正常", "即将到期" or another state of the service ("已过期"). */
  isflag: string;
  quacertno?: string;
  qualification?: string;
  gradate?: string;
  endcertdate?: string;
  gradep?: string;
}

const SAMPLE_CERTIFICATES: Readonly<Record<string, readonly Certificate[]>> = {
  'u-driver-01': [
    {
      isno: '机动车驾驶证',
      isflag: '正常',
      quacertno: '330106198605120037',
      qualification: 'A2',
      gradate: '2012-03-15',
      endcertdate: '2028-03-15',
      gradep: '杭州市公安局交通警察支队',
    },
    {
      isno: '道路运输从业资格证',
      isflag: '即将到期',
      quacertno: '3301061986051200370001',
      qualification: '道路危险货物运输驾驶员',
      gradate: '2021-01-20',
      endcertdate: '2027-01-20',
      gradep: '杭州市道路运输管理服务中心',
    },
    {
      isno: '剧毒化学品运输培训合格证',
      isflag: '已过期',
      quacertno: 'JD-2020-0413',
      qualification: '剧毒化学品道路运输',
      gradate: '2020-11-02',
      endcertdate: '2026-11-01',
    },
  ],
  'u-escort-01': [
    {
      isno: '道路运输从业资格证',
      isflag: '即将到期',
      quacertno: '3301061990082300480002',
      qualification: '道路危险货物运输押运人员',
      gradate: '2021-01-10',
      endcertdate: '2027-01-10',
      gradep: '杭州市道路运输管理服务中心',
    },
  ],
  'u-driver-02': [
    {
      isno: '机动车驾驶证',
      isflag: '正常',
      quacertno: '330106199203040063',
      qualification: 'B2',
      gradate: '2016-07-01',
      endcertdate: '2032-07-01',
      gradep: '杭州市公安局交通警察支队',
    },
  ],
};

/** A safety card as getSafeCardInfo answers it. */
export interface SafeCard {
  id: string;
  /** Catalogue id of the dangerous good. */
  dangergoodid: string;
  dangerGoodName: { productname: string; englishname: string; unitednum: string };
  cnnum: string;
  maincomponent: string;
  /** Server ids of the hazard-label pictures, joined by ",". */
  imgobj: string;
  danger: string;
  protect: string;
  requirestore: string;
  firstaid: string;
}

/** Label picture ids of the service, by the label they show. */
const LABEL = {
  flammableGas: '9aa434b38b7511e98f5718dbf258cf95',
  flammableLiquid: '5dcb0f218b7611e98f5718dbf258cf95',
  toxic: '298ab4308b7711e98f5718dbf258cf95',
  corrosive: '154cdc5b8b7911e98f5718dbf258cf95',
};

const SAMPLE_SAFE_CARDS: readonly SafeCard[] = [
  {
    id: 'sc-un1203',
    dangergoodid: 'dg-un1203',
    dangerGoodName: { productname: '汽油', englishname: 'Gasoline', unitednum: '1203' },
    cnnum: '31001',
    maincomponent: 'C5~C12脂肪烃和环烷烃',
    imgobj: LABEL.flammableLiquid,
    danger:
      '<p><strong>极易燃液体</strong>，其蒸气与空气可形成爆炸性混合物，遇明火、高热极易燃烧爆炸。</p>' +
      '<p>蒸气比空气重，能在较低处扩散到相当远的地方，遇火源会着火回燃。</p>',
    protect:
      '<ul><li>佩戴过滤式防毒面具（半面罩）和化学安全防护眼镜。</li><li>穿防静电工作服，戴橡胶耐油手套。</li>' +
      '<li>工作现场严禁吸烟。</li></ul>',
    requirestore:
      '<p>储存于阴凉、通风的库房，远离火种、热源，库温不宜超过30℃。</p>' +
      '<p>运输时罐车应有接地链，槽内可设孔隔板以减少震荡产生静电；夏季最好早晚运输。</p>',
    firstaid:
      '<p><strong>皮肤接触：</strong>立即脱去污染的衣着，用肥皂水和清水彻底冲洗皮肤。</p>' +
      '<p><strong>吸入：</strong>迅速脱离现场至空气新鲜处，保持呼吸道通畅；如呼吸困难，给输氧并就医。</p>',
  },
  {
    id: 'sc-un1230',
    dangergoodid: 'dg-un1230',
    dangerGoodName: { productname: '甲醇', englishname: 'Methanol', unitednum: '1230' },
    cnnum: '32058',
    maincomponent: 'CH3OH',
    imgobj: [LABEL.flammableLiquid, LABEL.toxic].join(','),
    danger: '<p>易燃，蒸气与空气可形成爆炸性混合物；<strong>有毒</strong>，可引起失明。</p>',
    protect: '<p>戴化学安全防护眼镜，穿防静电工作服，戴橡胶手套。</p>',
    requirestore: '<p>储存于阴凉、通风的库房，远离火种、热源，与氧化剂分开存放。</p>',
    firstaid: '<p><strong>食入：</strong>饮足量温水，催吐，用清水或1%硫代硫酸钠溶液洗胃，就医。</p>',
  },
  {
    id: 'sc-un1075',
    dangergoodid: 'dg-un1075',
    dangerGoodName: { productname: '液化石油气', englishname: 'Liquefied petroleum gas', unitednum: '1075' },
    cnnum: '21053',
    maincomponent: '丙烷、丁烷',
    imgobj: LABEL.flammableGas,
    danger: '<p><strong>极易燃气体</strong>，与空气混合能形成爆炸性混合物。</p>',
    protect: '<p>高浓度环境中佩戴空气呼吸器，穿防静电工作服。</p>',
    requirestore: '<p>储存于阴凉、通风的库房，库温不宜超过30℃；槽车运输时要灌装适量，不可超压超量。</p>',
    firstaid: '<p><strong>吸入：</strong>迅速脱离现场至空气新鲜处；如呼吸停止，立即进行人工呼吸并就医。</p>',
  },
  {
    id: 'sc-un1830',
    dangergoodid: 'dg-un1830',
    dangerGoodName: { productname: '硫酸', englishname: 'Sulphuric acid', unitednum: '1830' },
    cnnum: '81007',
    maincomponent: 'H2SO4',
    imgobj: LABEL.corrosive,
    danger: '<p><strong>强腐蚀性</strong>，遇水大量放热，可发生沸溅。</p>',
    protect: '<p>戴橡胶耐酸碱手套，穿橡胶耐酸碱服，戴化学安全防护眼镜。</p>',
    requirestore: '<p>储存于阴凉、通风的库房，与易燃物、还原剂、碱类分开存放。</p>',
    firstaid: '<p><strong>皮肤接触：</strong>立即脱去污染的衣着，用大量流动清水冲洗至少15分钟，就医。</p>',
  },
];

interface InfoData {
  /** By user id. */
  certificates: Map<string, Certificate[]>;
  safeCards: SafeCard[];
}

/** The certificates and safety cards a stand-in answers; tests may change them. */
export const infoData = storeOf<InfoData>(() => ({
  certificates: new Map(Object.entries(SAMPLE_CERTIFICATES).map(([id, rows]) => [id, rows.map((r) => ({ ...r }))])),
  safeCards: SAMPLE_SAFE_CARDS.map((c) => ({ ...c, dangerGoodName: { ...c.dangerGoodName } })),
}));

/** getCertInfo: the caller's certificates, normal ones included. */
function getCertInfo(ctx: StubContext) {
  const user = requireUser(ctx);
  const asked = text(fieldsOf(ctx), 'userid');
  if (asked !== '' && asked !== user.userid) return fail(MSG_OTHER_USER);
  const rows = infoData(ctx.state).certificates.get(user.userid) ?? [];
  return ok({ ret: rows.map((r) => ({ ...r })) });
}

function mayRead(w: Waybill, user: Account): boolean {
  return user.usertype === 'dispatcher' ? w.officeid === user.officeid : isCrew(w, user.userid);
}

/**
 * getSafeCardInfo: the safety card of a waybill (transporttaskid, with its
 * safecardid) or of a dangerous good (dangergoodid, its catalogue id), as a
 * list of one; [] when there is none.
 */
function getSafeCardInfo(ctx: StubContext) {
  const user = requireUser(ctx);
  const fields = fieldsOf(ctx);
  const cards = infoData(ctx.state).safeCards;
  const taskid = text(fields, 'transporttaskid');
  let card: SafeCard | undefined;
  if (taskid !== '') {
    const waybill = ctx.state.waybills.get(taskid);
    if (!waybill) return fail(MSG_NO_WAYBILL);
    if (!mayRead(waybill, user)) return fail(MSG_NOT_CREW);
    const id = text(fields, 'safecardid') || waybill.safecardid;
    card = cards.find((c) => c.id === id);
  } else {
    const goodid = text(fields, 'dangergoodid');
    card = goodid === '' ? undefined : cards.find((c) => c.dangergoodid === goodid);
  }
  if (!card) return ok({ ret: [] });
  const { id: _id, dangergoodid: _good, ...shown } = card;
  return ok({ ret: [{ ...shown, dangerGoodName: { ...card.dangerGoodName } }] });
}

function htmlPage(title: string, body: string): FileReply {
  const html =
    '<!doctype html><html lang="zh-CN"><head><meta charset="utf-8">' +
    '<meta name="viewport" content="width=device-width, initial-scale=1">' +
    `<title>${title}</title>` +
    '<style>body{margin:0;padding:16px;font:15px/1.7 sans-serif;color:#333}h1{font-size:18px;text-align:center}h2{font-size:16px}</style>' +
    `</head><body><h1>${title}</h1>${body}</body></html>`;
  return new FileReply(new TextEncoder().encode(html), 'text/html; charset=utf-8');
}

/** towebview/tofwxy: the service agreement. No login: the app shows it in a frame. */
function tofwxy() {
  return htmlPage(
    '服务协议',
    '<p>欢迎使用危货电子运单。本协议是您与运营方之间关于使用本应用的约定。</p>' +
      '<h2>一、服务内容</h2><p>本应用为道路危险货物运输的驾驶员、押运员和调度员提供电子运单的申请、调度、执行及相关记录服务。</p>' +
      '<h2>二、用户义务</h2><p>您应如实填写运单信息，妥善保管账号和密码，并遵守道路危险货物运输的相关法律法规。</p>',
  );
}

/** towebview/toyszc: the privacy policy. No login: the app shows it in a frame. */
function toyszc() {
  return htmlPage(
    '隐私政策',
    '<p>我们重视您的个人信息保护。本政策说明我们如何收集、使用和保护您的信息。</p>' +
      '<h2>一、收集的信息</h2><p>账号信息、运单信息，以及您在上报运输状态时授权提供的位置信息。</p>' +
      '<h2>二、信息的使用</h2><p>上述信息仅用于运单的办理和运输过程的监管，不会用于其他目的。</p>',
  );
}

export const infoFunctions: FunctionGroup = (registry) => {
  registry
    .register('getCertInfo', getCertInfo)
    .register('getSafeCardInfo', getSafeCardInfo)
    .register('towebview/tofwxy', tofwxy)
    .register('towebview/toyszc', toyszc);
};
