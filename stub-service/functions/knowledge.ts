// The public safety cards of the knowledge base's goods pages: a card by the
// goods' UN number, or "" for goods without one. The texts are short samples.

import { ok } from '../envelope';
import { requireUser, type FunctionGroup, type StubContext } from '../registry';
import { fieldsOf, text } from '../payload';

/** A public safety card as getPublicSafeCard answers it. */
export type PublicSafeCard = Partial<
  Record<
    | 'requirestore'
    | 'isedit'
    | 'potentialdanger'
    | 'publicsafety'
    | 'emergencymeasure'
    | 'danger'
    | 'treatleakagec'
    | 'firstaid'
    | 'outfire'
    | 'protect'
    | 'imgname',
    string
  >
>;

/** Sample cards by UN number: a three-tab card, a three-tab card marked edited, a six-tab card. */
export const PUBLIC_SAFE_CARDS: Readonly<Record<string, PublicSafeCard>> = {
  '1203': {
    isedit: '0',
    potentialdanger: '【示例】极易燃液体，蒸气与空气可形成爆炸性混合物。\n蒸气比空气重，可沿地面扩散。',
    publicsafety: '【示例】立即疏散无关人员，隔离泄漏区。\n远离火源，禁止吸烟。',
    emergencymeasure: '【示例】用泡沫、干粉或二氧化碳灭火。\n小量泄漏用砂土吸收。',
    imgname: 'wh12',
  },
  '1005': {
    isedit: '1',
    requirestore: '【示例】储存于阴凉通风处（此卡已按三栏编辑）。',
    potentialdanger: '【示例】有毒气体，吸入可致死。\n与水形成腐蚀性溶液。',
    publicsafety: '【示例】向上风方向疏散，隔离至少100米。',
    emergencymeasure: '【示例】喷雾状水稀释泄漏气体。\n接触者立即用清水冲洗。',
    imgname: 'wh11,wh27',
  },
  '1830': {
    danger: '【示例】强腐蚀性，遇水大量放热。',
    requirestore: '【示例】与碱类、金属粉末分开存放，容器密封。',
    treatleakagec: '【示例】用砂土围堵，勿直接加水。',
    firstaid: '【示例】皮肤接触：立即用大量流动清水冲洗至少15分钟。',
    outfire: '【示例】本品不燃；周围着火时用干粉、二氧化碳灭火，禁止用水直射。',
    protect: '【示例】穿耐酸碱防护服，戴橡胶手套和防护面罩。',
    imgname: 'wh27',
  },
};

/** getPublicSafeCard: the card of the goods the page shows (its `KnowledgeGoods` record), by `UNCODE`. */
function getPublicSafeCard(ctx: StubContext) {
  requireUser(ctx);
  const card = PUBLIC_SAFE_CARDS[text(fieldsOf(ctx), 'UNCODE')];
  return ok({ ret: card ? { ...card } : '' });
}

export const knowledgeFunctions: FunctionGroup = (registry) => {
  registry.register('getPublicSafeCard', getPublicSafeCard);
};
