// What "创建" of the application and copy forms does: the final checks, the
// service's pre-check with its warnings and special provisions, the
// creation, and the question where to go next. The state lives on the form
// page (its data holds `submissionData()`); these functions move it on.

import { defineComponent, type ComponentPublicInstance } from 'vue';
import { platform } from '../../../platform';
import { getCurrentPages, nav } from '../../../platform/pages';
import { MSG_PHOTOS_UPLOADING, photosUploading, type PhotoList } from '../../../common/images';
import { classifyPrecheck } from '../../../common/precheck';
import { delayedReturn } from '../../../common/delayedReturn';
import { guid } from '../../../common/helpers';
import { isShortText, recordRows } from '../../../common/records';
import { refusalLine, refusalText } from '../../../common/refusal';
import { patterns, rqconfig, type ResponseEnvelope } from '../../../common/rqconfig';
import { fieldText, showCheckMessage, type SysCheckWarning, type TransportTask } from '../../../common/waybill';
import { getText } from '../../../store/keys';
import { CREATING_TEXT, MSG_CREATE_FAILED, MSG_CREATED, MSG_NETWORK } from '../../../common/waybillForm';
import type { SpecialProvision } from '../../../components/specialProvisionDialog.vue';

export const ASK_CHECK = '是否马上进行出车检查？';
export const ASK_DISPATCH = '是否马上进行调度？';

/** How long "否" of the copy form waits before it reloads the list below and goes back. */
export const COPY_RETURN_MS = 1500;

const CHECK_PAGE = '/pages/transporttask/checkvec/checkvec';
const DISPATCH_PAGE = '/pages/dispatch/task';
const TASK_LIST_PAGE = '/pages/transporttask/index';
const HOME_TAB = '/pages/index/index';

/** The submission state of a form page. */
export interface SubmissionState {
  /** "创建" is disabled while true. */
  submitDisabled: boolean;
  /** The record collected at the last "创建". */
  transportData: TransportTask | null;
  /** Warnings of the last pre-check. */
  syscheckResList: SysCheckWarning[];
  /** Message of the last "-1" or "-5" pre-check. */
  syscheckcontent: string;
  /** Ids of the ticked special provisions joined by ",". */
  specialrule: string;
  /** The provisions of the last getSpecialRule. */
  specialRuleList: SpecialProvision[];
  showWarnings: boolean;
  showProvisions: boolean;
  /** One per opened form, the same for every creation attempt from it. */
  pageTaskId: string;
}

/** The state of a form page that has just opened. */
export function submissionData(): SubmissionState {
  return {
    submitDisabled: false,
    transportData: null,
    syscheckResList: [],
    syscheckcontent: '',
    specialrule: '',
    specialRuleList: [],
    showWarnings: false,
    showProvisions: false,
    pageTaskId: guid(),
  };
}

/** Which form submits: the copy form returns to the list below it after "否". */
export type FormKind = 'create' | 'copy';

/** The form page as the submission sees it. */
export interface SubmissionForm {
  state: SubmissionState;
  page: ComponentPublicInstance;
  kind: FormKind;
  /** The role read when the form opened. */
  usertype: string;
}

interface SubmitCheck {
  fails: (r: Record<string, unknown>) => boolean;
  message: string;
  ms: number;
}

const value = (r: Record<string, unknown>, field: string) => fieldText(r[field]);
const blank = (r: Record<string, unknown>, field: string) => value(r, field).trim() === '';
/** Two persons given and the same. */
const same = (r: Record<string, unknown>, a: string, b: string) => !blank(r, a) && !blank(r, b) && value(r, a) === value(r, b);

/** The checks of "创建", in order; the first that fails stops the submission. */
export function submitChecks(linemust: boolean): readonly SubmitCheck[] {
  const { mobileReg } = patterns;
  return [
    { fails: (r) => value(r, 'cmvecid') === '', message: '请选择运输车辆', ms: 1000 },
    { fails: (r) => linemust && value(r, 'policeallowline') === '', message: '请选择线路', ms: 1000 },
    { fails: (r) => value(r, 'csps') === '', message: '请选择是否城市配送', ms: 1000 },
    { fails: (r) => value(r, 'supercargoid') === '', message: '押运员不可为空！', ms: 1000 },
    { fails: (r) => value(r, 'driverid') === value(r, 'supercargoid'), message: '您不可是主押运员，请重新选择！', ms: 1000 },
    { fails: (r) => same(r, 'driverid', 'codriverid'), message: '您不能选自己为副驾驶员，请重新选择！', ms: 1000 },
    { fails: (r) => same(r, 'cosupercargoid', 'codriverid'), message: '副押运员与副驾驶员不可同一人，请重新选择！', ms: 1000 },
    { fails: (r) => same(r, 'cosupercargoid', 'supercargoid'), message: '主副押运员不可同一人，请重新选择！', ms: 1000 },
    { fails: (r) => value(r, 'driverphone') === '', message: '请填写驾驶员联系电话', ms: 1500 },
    { fails: (r) => !mobileReg.test(value(r, 'driverphone')), message: '请正确填写驾驶员手机号码', ms: 1500 },
    { fails: (r) => value(r, 'supercargophone') === '', message: '请填写押运员联系电话', ms: 1500 },
    { fails: (r) => !mobileReg.test(value(r, 'supercargophone')), message: '请正确填写押运员手机号码', ms: 1500 },
    { fails: (r) => [...value(r, 'ydremarks')].length > 120, message: '运单备注信息超过120个字', ms: 1000 },
  ];
}

/** The first failing check of a record, or null. */
export function submitProblem(record: TransportTask, linemust: boolean): { message: string; ms: number } | null {
  const fields = record as unknown as Record<string, unknown>;
  const failed = submitChecks(linemust).find((check) => check.fails(fields));
  return failed ? { message: failed.message, ms: failed.ms } : null;
}

const ui = () => platform().ui;
const toast = (title: string, duration = 1500) => void ui().toast({ title, icon: 'none', duration });
const showCreating = () => ui().showLoading({ title: CREATING_TEXT, mask: true });

/** A request of the pipeline: the envelope, or null after "网络故障" and the form is back to editing. */
async function send(form: SubmissionForm, key: 'createtaskSysCheck' | 'getSpecialRule' | 'createTask', data: Record<string, unknown>): Promise<ResponseEnvelope | null> {
  const reply = await rqconfig().callService({ url: rqconfig().rqurl[key], method: 'POST', data });
  if (reply) return reply;
  ui().hideLoading();
  form.state.submitDisabled = false;
  toast(MSG_NETWORK);
  return null;
}

/**
 * "创建": the checks on the collected record, then the overlay and the
 * pre-check. `record` is what the form holds now.
 */
export async function submit(form: SubmissionForm, record: TransportTask): Promise<void> {
  if (form.state.submitDisabled) return;
  const problem = submitProblem(record, rqconfig().flag('linemust'));
  if (problem) {
    showCheckMessage(problem.message, problem.ms);
    return;
  }
  showCreating();
  form.state.transportData = record;
  await taskSysCheck(form);
}

/** The pre-check of the collected record, and what its answer leads to. */
export async function taskSysCheck(form: SubmissionForm): Promise<void> {
  const { state } = form;
  if (!state.transportData) return;
  state.submitDisabled = true;
  state.syscheckResList = [];
  // The request function adds its own field to the object it sends: a copy keeps the record clean.
  const reply = await send(form, 'createtaskSysCheck', { ...state.transportData });
  if (!reply) return;
  const outcome = classifyPrecheck(reply);
  if (outcome.kind === 'pass') {
    state.specialrule = '';
    await createTask(form);
    return;
  }
  ui().hideLoading();
  state.submitDisabled = false;
  if (outcome.kind === 'warnings') {
    state.syscheckcontent = outcome.msg;
    state.syscheckResList = outcome.warnings;
    state.specialrule = '';
    state.showWarnings = true;
  } else if (outcome.kind === 'provisions') {
    state.syscheckcontent = outcome.msg;
    state.syscheckResList = outcome.warnings;
    await getSpecialRule(form, outcome.fixgoodsid);
  } else {
    toast(refusalText(outcome.msg), 2000);
  }
}

/** The provisions of a mixed load; a list opens the provision dialog with nothing ticked. */
export async function getSpecialRule(form: SubmissionForm, ids: unknown): Promise<void> {
  const { state } = form;
  state.specialRuleList = [];
  const reply = await send(form, 'getSpecialRule', { ids });
  if (!reply) return;
  if (!reply.success) {
    state.showProvisions = false;
    state.submitDisabled = false;
    void ui().modal({ title: '提示', content: refusalText(reply.msg), showCancel: false });
    return;
  }
  const list = recordRows(reply.body.list).map((row) => ({ ID: fieldText(row.ID), SPECIALPROVISIONS: fieldText(row.SPECIALPROVISIONS) }));
  if (list.length === 0) return;
  state.specialRuleList = list;
  // A new list starts unticked: ticks of an earlier round may name boxes this one lacks.
  state.specialrule = '';
  state.showProvisions = true;
}

/** Ticks changed in the provision dialog. */
export function checkboxChange(form: SubmissionForm, specialrule: string): void {
  form.state.specialrule = specialrule;
}

export function cancelProvisions(form: SubmissionForm): void {
  form.state.showProvisions = false;
  form.state.submitDisabled = false;
}

/** Confirmed ticks: on to the warnings when the pre-check had a message, else the creation. */
export async function confirmProvisions(form: SubmissionForm, specialrule: string): Promise<void> {
  const { state } = form;
  state.specialrule = specialrule;
  state.showProvisions = false;
  if (state.syscheckcontent !== '') {
    state.showWarnings = true;
    return;
  }
  showCreating();
  await createTask(form);
}

/** "修改运单信息", or the warnings dialog closed otherwise: back to editing. */
export function closeWarnings(form: SubmissionForm): void {
  form.state.showWarnings = false;
}

/** "继续创建运单": the creation under the overlay; the dialog stays beneath it. */
export async function continueCreation(form: SubmissionForm): Promise<void> {
  if (form.state.submitDisabled) return;
  showCreating();
  await createTask(form);
}

/** The creation of the collected record with the accepted warnings and provisions. */
export async function createTask(form: SubmissionForm): Promise<void> {
  const { state } = form;
  if (!state.transportData) return;
  state.submitDisabled = true;
  const reply = await send(form, 'createTask', {
    ...state.transportData,
    dzydTansporttaskWarnList: [...state.syscheckResList],
    specialrule: state.specialrule,
    operationid: getText('USER_ID'),
    pageTaskId: state.pageTaskId,
  });
  if (!reply) return;
  ui().hideLoading();
  if (!reply.success) {
    state.submitDisabled = false;
    void ui().modal({ title: '提示', content: refusalLine(MSG_CREATE_FAILED, reply.msg), showCancel: false });
    return;
  }
  const taskid = fieldText(reply.body.taskid);
  if (!isShortText(taskid)) {
    // A success without the new waybill's id is taken as a lost answer: a retry
    // sends the same `pageTaskId`, so the service keeps one waybill.
    state.submitDisabled = false;
    toast(MSG_NETWORK);
    return;
  }
  state.showWarnings = false;
  toast(MSG_CREATED);
  await followUp(form, taskid);
}

/** Where the user goes after a creation: the check or the dispatch, or back to the lists. "创建" stays disabled. */
async function followUp(form: SubmissionForm, taskid: string): Promise<void> {
  const dispatcher = form.usertype === 'dispatcher';
  // Asked now, so a page that opens in the meantime is not taken for the list.
  const below = belowOf(form.page);
  const answer = await ui().modal({ title: '提示', content: dispatcher ? ASK_DISPATCH : ASK_CHECK, confirmText: '是', cancelText: '否' });
  const query = '?taskid=' + encodeURIComponent(taskid);
  if (answer.confirm) {
    await nav.redirectTo({ url: (dispatcher ? DISPATCH_PAGE : CHECK_PAGE) + query }).catch(() => undefined);
    return;
  }
  if (form.kind === 'copy') {
    // The list reloads in any case; the form closes only while it is still on top.
    await delayedReturn(form.page, COPY_RETURN_MS, () => refreshList(below));
    return;
  }
  if (dispatcher) await nav.switchTab({ url: HOME_TAB }).catch(() => undefined);
  else await nav.redirectTo({ url: TASK_LIST_PAGE }).catch(() => undefined);
}

/** The page right below `page` on the stack. */
function belowOf(page: ComponentPublicInstance): ComponentPublicInstance | null {
  const pages = getCurrentPages();
  const at = pages.indexOf(page as (typeof pages)[number]);
  return at > 0 ? pages[at - 1] : null;
}

/** `refreshData` of the waybill list, while it still lives. */
function refreshList(list: ComponentPublicInstance | null): void {
  if (!list || !getCurrentPages().includes(list as ReturnType<typeof getCurrentPages>[number])) return;
  const refresh = (list as unknown as Record<string, unknown>).refreshData;
  if (typeof refresh === 'function') (refresh as () => void).call(list);
}

/** What the submission needs of the form page beside its own state. */
interface FormPage {
  /** The record as the form stands. */
  collectRecord(): TransportTask;
  usertype: string;
  formKind: FormKind;
  /** The shipping-list photos: a picture still on its way holds the submission back. */
  photos: PhotoList;
}

function formOf(vm: ComponentPublicInstance & SubmissionState): SubmissionForm {
  const page = vm as unknown as FormPage;
  return { state: vm, page: vm, kind: page.formKind, usertype: page.usertype };
}

/**
 * The submission as part of a form page (`mixins: [submissionPart]` beside
 * the form it extends): its state and the methods the template's "创建" and
 * the two dialogs call. The page provides `collectRecord()`, `usertype` and,
 * for the copy form, `formKind` "copy".
 */
export const submissionPart = defineComponent({
  data() {
    return { ...submissionData(), formKind: 'create' as FormKind };
  },
  methods: {
    submit() {
      const page = this as unknown as FormPage;
      if (photosUploading(page.photos)) return toast(MSG_PHOTOS_UPLOADING);
      void submit(formOf(this), page.collectRecord());
    },
    taskSysCheck() {
      return taskSysCheck(formOf(this));
    },
    getSpecialRule(ids: unknown) {
      return getSpecialRule(formOf(this), ids);
    },
    createTask() {
      return createTask(formOf(this));
    },
    checkboxChange(specialrule: string) {
      checkboxChange(formOf(this), specialrule);
    },
    cancelProvisions() {
      cancelProvisions(formOf(this));
    },
    confirmProvisions(specialrule: string) {
      void confirmProvisions(formOf(this), specialrule);
    },
    closeWarnings() {
      closeWarnings(formOf(this));
    },
    continueCreation() {
      void continueCreation(formOf(this));
    },
  },
});
