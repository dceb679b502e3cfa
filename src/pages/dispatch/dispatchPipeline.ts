// What "运单调度" does once the form's own checks have passed: the
// service's pre-check, the special provisions of a mixed load, the policy
// self-check, the manual-check block, the save and, when the dispatcher
// wants it, the hand-out. One explicit state machine: every step starts
// only from the state it belongs to, so a second tap on a dialog button or
// a late reply cannot run a step twice.

import type { CheckItem } from '../../common/vehicleChecks';
import type { SpecialProvision } from '../../components/specialProvisionDialog.vue';
import type { PhotoList } from '../../common/images';
import { joinImageIds } from '../../common/images';
import { classifyPrecheck } from '../../common/precheck';
import { isRecord } from '../../common/records';
import { refusalText } from '../../common/refusal';
import { rqconfig } from '../../common/rqconfig';
import type { SysCheckWarning } from '../../common/waybill';
import { MSG_NETWORK } from '../../common/waybillForm';
import { platform } from '../../platform';
import { nav } from '../../platform/pages';
import { getText, isFlagOn } from '../../store/keys';

/** The states of one dispatch attempt, from the form being edited to the hand-out. */
export type PipelineState =
  | 'editing'
  | 'prechecking'
  | 'choosingProvisions'
  | 'selfChecking'
  | 'blocked'
  | 'resultDialog'
  | 'saving'
  | 'askingHandOut'
  | 'checkingNormality'
  | 'askingContinue'
  | 'handingOut';

/** Where each state may lead. Leaving for the home tab ends the page and needs no state. */
export const MOVES: Readonly<Record<PipelineState, readonly PipelineState[]>> = {
  editing: ['prechecking'],
  prechecking: ['selfChecking', 'choosingProvisions', 'editing'],
  choosingProvisions: ['selfChecking', 'editing'],
  selfChecking: ['blocked', 'resultDialog', 'saving', 'editing'],
  blocked: ['editing'],
  resultDialog: ['saving', 'editing'],
  saving: ['askingHandOut', 'editing'],
  askingHandOut: ['checkingNormality'],
  checkingNormality: ['handingOut', 'askingContinue'],
  askingContinue: ['handingOut'],
  handingOut: [],
};

export const PRECHECK_TEXT = '系统自检中，请稍后！';
export const RECHECK_TEXT = '系统再次自检中，请稍后！';
export const SAVING_TEXT = '正在调度中，请稍后！';
export const HANDING_OUT_TEXT = '正在派发运单，请稍后！';
export const MSG_NO_CONNECTION = '网络不通';
export const MSG_NO_PROVISIONS = '混装运输物品，无特殊规定，禁止运输！';
export const MSG_CHOOSE_PROVISIONS = '请选择符合混合运输特殊规定';
export const MSG_SELF_CHECK_FAILED = '运单系统自检失败';
export const MSG_MANUAL_BLOCK = '运单人工检查有异常项，不允许运单调度';
export const MSG_PASSED = '系统自检通过，正在调度运单';
/** How long the passed self-check's toast stands before the save's loading takes its place. */
export const PASSED_READ_MS = 1000;
export const MSG_HANDED_OUT = '派发成功';
export const NO_FINDINGS = '无异常';
/** The home tab, from the dispatch forms. */
export const HOME_TAB = '../index/index';
/** The toast "派发成功" stays this long before the form leaves. */
export const HOME_AFTER_MS = 1500;

/** A policy finding as the save sends it. */
export interface SysCheckAbnormal {
  /** The rule's `policetype`. */
  content: string;
  /** Its `policename` and "；". */
  abnormaltype: string;
}

/** The finding of one row of the policy self-check: its first hit only; null for a row without hits. */
export function getSysCheckString(row: unknown): SysCheckAbnormal | null {
  if (!isRecord(row) || !isRecord(row.result)) return null;
  const count = Number(row.result.count);
  if (!count) return null;
  const data = row.result.data;
  const first: unknown = Array.isArray(data) ? data[0] : undefined;
  // A count without hits to name says nothing the dispatcher could act on.
  if (!isRecord(first)) return null;
  const name = typeof first.policename === 'string' || typeof first.policename === 'number' ? String(first.policename) : '';
  const type = typeof first.policetype === 'string' || typeof first.policetype === 'number' ? String(first.policetype) : '';
  return { content: type, abnormaltype: name + '；' };
}

/** Every finding of `ret` in row order, and their texts joined without a separator. */
export function policyFindings(ret: unknown): { text: string; abnormals: SysCheckAbnormal[] } {
  const abnormals = (Array.isArray(ret) ? ret : []).map(getSysCheckString).filter((f): f is SysCheckAbnormal => f !== null);
  return { text: abnormals.map((f) => f.abnormaltype).join(''), abnormals };
}

/**
 * The manual-check block: with the dispatcher's own check (the crew saved
 * none) and a service that forbids dispatching, the dispatcher's answers
 * decide; in every other case the items as the service delivered them.
 */
export function manualCheckBlocks(
  appcheckvec: string,
  nodispatch: boolean,
  answers: readonly { bisadopt?: unknown }[],
  items: readonly { bisadopt?: unknown }[],
): boolean {
  const abnormal = (row: { bisadopt?: unknown }) => String(row.bisadopt ?? '') === '1';
  if (appcheckvec !== '1' && nodispatch) return answers.some(abnormal);
  return items.some(abnormal);
}

/**
 * The ids in a `selectSp` as the service sends it: a text joined by "," or a
 * list. Whole ids only, so "13" never stands for "3".
 */
export function provisionIds(selectSp: unknown): string[] {
  const parts = Array.isArray(selectSp) ? selectSp.map((v) => (v === null || v === undefined ? '' : String(v))) : typeof selectSp === 'string' || typeof selectSp === 'number' ? String(selectSp).split(',') : [];
  return parts.map((id) => id.trim()).filter((id) => id !== '');
}

/** The dispatch record as the pipeline extends it. */
export type PipelineRecord = Record<string, unknown>;

/** The page fields of the pipeline, with their starting values. */
export function pipelineData() {
  return {
    pipelineState: 'editing' as PipelineState,
    syscheckResList: [] as SysCheckWarning[],
    syscheckcontent: '',
    showSpModal: false,
    splist: [] as SpecialProvision[],
    alreadySeletSp: '',
    showmodal: false,
    nodispatch: false,
    /** What went wrong with the provisions of this attempt: "" none, else the toast it showed. */
    provisionsFailure: '',
  };
}

/** What the pipeline reads and writes on the form. */
export interface PipelineHost extends ReturnType<typeof pipelineData> {
  oldtaskid: string;
  appcheckvec: string;
  specialrule: string;
  submitDisabled: boolean;
  transportData: PipelineRecord | null;
  checkitem: CheckItem[];
  checktasklist: readonly { bisadopt?: unknown }[];
  checkPhotos: PhotoList;
  later(ms: number, action: () => void): void;
  moveTo(to: PipelineState): boolean;
  taskSysCheckBefore(record: PipelineRecord): Promise<void>;
  getSpecialRule(ids: unknown): Promise<void>;
  taskSysCheck(record: PipelineRecord): Promise<void>;
  createTask(record: PipelineRecord): Promise<void>;
  handouttask(): Promise<void>;
  spmodalBtn(button: 'cancel' | 'confirm'): void;
  endAttempt(): void;
}

const ui = () => platform().ui;
const toast = (title: string, duration?: number) => void ui().toast({ title, icon: 'none', ...(duration ? { duration } : {}) });
const home = () => void nav.switchTab({ url: HOME_TAB }).catch(() => undefined);

/** The page methods of the pipeline, under the names the dispatch forms use. */
export const pipelineMethods = {
  /** Moves the attempt on; a move the machine does not allow is refused (and logged). */
  moveTo(this: PipelineHost, to: PipelineState): boolean {
    if (!MOVES[this.pipelineState].includes(to)) {
      console.warn(`dispatchPipeline.ts moveTo: no move from ${this.pipelineState} to ${to}`);
      return false;
    }
    this.pipelineState = to;
    return true;
  },

  /** Back to editing: the submit button works again. */
  endAttempt(this: PipelineHost): void {
    if (this.moveTo('editing')) this.submitDisabled = false;
  },

  /** The selected ids of the special-provision dialog's boxes. */
  selectSpIds(this: PipelineHost): string[] {
    return provisionIds(this.alreadySeletSp);
  },

  /** Starts an attempt with the record the submission built. */
  startPipeline(this: PipelineHost, record: PipelineRecord): void {
    if (this.pipelineState !== 'editing') return;
    this.submitDisabled = true;
    this.transportData = record;
    void this.taskSysCheckBefore(record);
  },

  async taskSysCheckBefore(this: PipelineHost, record: PipelineRecord): Promise<void> {
    if (!this.moveTo('prechecking')) return;
    const config = rqconfig();
    ui().showLoading({ title: PRECHECK_TEXT, mask: true });
    this.syscheckResList = [];
    this.syscheckcontent = '';
    this.provisionsFailure = '';
    const reply = await config.callService({ url: config.rqurl.createtaskSysCheck, data: record });
    if (!reply) {
      ui().hideLoading();
      toast(MSG_NETWORK);
      this.endAttempt();
      return;
    }
    const outcome = classifyPrecheck(reply);
    if (outcome.kind === 'pass') {
      this.specialrule = '';
      // The overlay stays for the self-check.
      this.moveTo('selfChecking');
      void this.taskSysCheck(record);
      return;
    }
    ui().hideLoading();
    if (outcome.kind === 'warnings') {
      this.syscheckcontent = outcome.msg;
      this.syscheckResList = outcome.warnings;
      this.specialrule = '';
      this.moveTo('selfChecking');
      void this.taskSysCheck(record);
    } else if (outcome.kind === 'provisions') {
      this.moveTo('choosingProvisions');
      // The provisions stored with the waybill count as chosen: `specialrule` stays.
      this.showSpModal = true;
      this.syscheckcontent = outcome.msg;
      this.syscheckResList = outcome.warnings;
      void this.getSpecialRule(outcome.fixgoodsid);
    } else {
      toast(refusalText(outcome.msg), 2000);
      this.endAttempt();
    }
  },

  async getSpecialRule(this: PipelineHost, ids: unknown): Promise<void> {
    this.splist = [];
    const config = rqconfig();
    const reply = await config.callService<{ list?: unknown; selectSp?: unknown }>({
      url: config.rqurl.getSpecialRule,
      data: { ids, taskid: this.oldtaskid },
    });
    if (this.pipelineState !== 'choosingProvisions') return;
    if (!reply || !reply.success) {
      // The dialog stays, empty; its confirm repeats this toast.
      this.provisionsFailure = reply ? MSG_NO_PROVISIONS : MSG_NETWORK;
      toast(this.provisionsFailure);
      return;
    }
    const list = Array.isArray(reply.body.list) ? reply.body.list.filter(isRecord) : [];
    if (list.length === 0) return;
    this.alreadySeletSp = provisionIds(reply.body.selectSp).join(',');
    this.splist = list.map((p) => ({ ID: String(p.ID ?? ''), SPECIALPROVISIONS: String(p.SPECIALPROVISIONS ?? '') }));
  },

  /** Every change of the boxes: the ticked ids joined by ",". */
  checkboxChange(this: PipelineHost, ticked: string | readonly string[]): void {
    this.specialrule = typeof ticked === 'string' ? ticked : ticked.join(',');
  },

  spmodalBtn(this: PipelineHost, button: 'cancel' | 'confirm'): void {
    if (this.pipelineState !== 'choosingProvisions') return;
    if (button === 'cancel') {
      this.showSpModal = false;
      this.endAttempt();
      return;
    }
    // A mixed load the service refused never passes on a choice stored before.
    if (this.provisionsFailure) return toast(this.provisionsFailure);
    if (this.specialrule === '') return toast(MSG_CHOOSE_PROVISIONS);
    this.showSpModal = false;
    this.moveTo('selfChecking');
    ui().showLoading({ title: RECHECK_TEXT, mask: true });
    if (this.transportData) void this.taskSysCheck(this.transportData);
  },

  closeSpModal(this: PipelineHost): void {
    this.spmodalBtn('cancel');
  },

  async taskSysCheck(this: PipelineHost, record: PipelineRecord): Promise<void> {
    if (this.pipelineState !== 'selfChecking') return;
    const config = rqconfig();
    record.dzydTansporttaskWarnList = this.syscheckResList;
    record.operationid = getText('USER_ID');
    const reply = await config.callService<{ ret?: unknown; nodispatch?: unknown }>({ url: config.rqurl.taskSysCheck, data: record });
    ui().hideLoading();
    if (!reply) {
      toast(MSG_NETWORK);
      this.endAttempt();
      return;
    }
    if (!reply.success) {
      this.endAttempt();
      toast(MSG_SELF_CHECK_FAILED);
      return;
    }
    const findings = policyFindings(reply.body.ret);
    this.nodispatch = isFlagOn(reply.body.nodispatch);

    if (manualCheckBlocks(this.appcheckvec, this.nodispatch, this.checktasklist, this.checkitem)) {
      this.moveTo('blocked');
      this.submitDisabled = false;
      await ui().modal({ title: '提示', content: MSG_MANUAL_BLOCK, showCancel: false });
      this.moveTo('editing');
      return;
    }
    if (findings.text === '' && this.syscheckcontent === '') {
      record.isnormal = '0';
      record.remarks = NO_FINDINGS;
      this.syscheckcontent = NO_FINDINGS;
      this.moveTo('saving');
      this.submitDisabled = true;
      // The save's loading replaces the toast: the dispatcher reads it first, from when it shows.
      await ui().toast({ title: MSG_PASSED, icon: 'none' });
      this.later(PASSED_READ_MS, () => void this.createTask(record));
      return;
    }
    this.syscheckcontent += findings.text;
    record.isnormal = '1';
    record.remarks = findings.text;
    record.dzydSyscheckAbnormalsList = findings.abnormals;
    this.moveTo('resultDialog');
    this.showmodal = true;
  },

  modalBtn(this: PipelineHost, button: 'cancel' | 'confirm'): void {
    if (this.pipelineState !== 'resultDialog') return;
    this.showmodal = false;
    if (button === 'confirm' && !this.nodispatch && this.transportData) {
      this.moveTo('saving');
      void this.createTask(this.transportData);
      return;
    }
    this.endAttempt();
  },

  /** A close the result dialog reports on its own; after "继续调度运单" it changes nothing. */
  closeModal(this: PipelineHost): void {
    if (this.pipelineState !== 'resultDialog') return;
    this.showmodal = false;
    this.endAttempt();
  },

  async createTask(this: PipelineHost, record: PipelineRecord): Promise<void> {
    if (this.pipelineState !== 'saving') return;
    const config = rqconfig();
    ui().showLoading({ title: SAVING_TEXT, mask: true });
    this.submitDisabled = true;
    record.specialrule = this.specialrule;
    record.appcheckimgs = joinImageIds(this.checkPhotos.ids);
    record.dispathVersion = '1';
    const reply = await config.callService({ url: config.rqurl.saveDispatchTask, data: record });
    ui().hideLoading();
    if (!reply) {
      toast(MSG_NETWORK);
      this.endAttempt();
      return;
    }
    if (!reply.success) {
      this.endAttempt();
      toast('调度失败:' + reply.msg, 1500);
      return;
    }
    this.moveTo('askingHandOut');
    const now = await ui().modal({ title: '提示', content: '是否马上派单？', confirmText: '是', cancelText: '否' });
    if (!now.confirm) return home();
    this.moveTo('checkingNormality');
    const check = await config.callService({ url: config.rqurl.checktaskisnormal, data: { taskid: this.oldtaskid } });
    // The waybill is saved: a failure leaves the form as it stands, disabled.
    if (!check) return toast(MSG_NO_CONNECTION);
    if (check.success) {
      this.moveTo('handingOut');
      return this.handouttask();
    }
    this.moveTo('askingContinue');
    const go = await ui().modal({ title: '提示', content: '该运单有异常项(' + check.msg + ')，是否继续派发?' });
    if (!go.confirm) return home();
    this.moveTo('handingOut');
    return this.handouttask();
  },

  async handouttask(this: PipelineHost): Promise<void> {
    if (this.pipelineState !== 'handingOut') return;
    const config = rqconfig();
    ui().showLoading({ title: HANDING_OUT_TEXT, mask: true });
    const reply = await config.callService({ url: config.rqurl.handouttask, data: { taskid: this.oldtaskid } });
    ui().hideLoading();
    if (!reply) return toast(MSG_NO_CONNECTION);
    if (!reply.success) return toast(refusalText(reply.msg));
    toast(MSG_HANDED_OUT, 1200);
    this.later(HOME_AFTER_MS, home);
  },
};
