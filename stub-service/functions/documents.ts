// Duty documents (责任书) of a waybill's driver and escort and the
// enterprise commitment letter (企业承诺书). The stand-in composes each
// document once per waybill and type and keeps what it issued: a signed
// document must come back exactly as it was handed out.

import { chineseDate } from '../clock';
import { OFFICE_NAME, type Account } from '../fixtures/accounts';
import { fail, ok, Refusal } from '../envelope';
import { requireUser, type FunctionGroup, type StubContext } from '../registry';
import { isCrew, type Waybill } from '../waybills';
import { documentDesk } from '../stores';
import { fieldsOf, text } from '../payload';

/** Document types: the driver's and the escort's duty document, the enterprise commitment letter. */
export type DocType = '0' | '1' | '3';

const MSG_NO_WAYBILL = '运单不存在';
const MSG_BAD_TYPE = '文书类型有误';
const MSG_NOT_YOURS = '无权查看该文书';
const MSG_NOT_ISSUED = '请先查阅文书';
const MSG_CHANGED = '责任书内容与下发的不一致';
const MSG_NO_SIGNATURE = '请签名';
const MSG_SIGNED = '责任书已签名';
const MSG_NOT_DISPATCHER = '仅调度员可承诺';


const keyOf = (taskid: string, type: DocType) => taskid + '|' + type;

/** Text for HTML: the sample data holds no markup, but names are escaped all the same. */
function esc(value: string): string {
  return value.replace(/[&<>"]/g, (ch) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;' })[ch] as string);
}

function waybillTable(w: Waybill): string {
  const rows: [string, string][] = [
    ['运单号', w.transporttaskno],
    ['运输车辆', w.branum],
    ['驾驶员', w.drivername],
    ['押运员', w.supercargoname],
    ['货物', w.productname],
    ['装载地', w.loadaddress],
    ['收货地', w.receviceaddress],
  ];
  return (
    '<table border="1" cellpadding="4" style="width: 100%; border-collapse: collapse">' +
    rows.map(([k, v]) => `<tr><th style="width: 30%">${k}</th><td>${esc(v)}</td></tr>`).join('') +
    '</table>'
  );
}

/** The duty document of the waybill's driver ("0") or escort ("1"). */
function dutyHtml(w: Waybill, type: '0' | '1', issuedAt: number): string {
  const role = type === '0' ? '驾驶员' : '押运员';
  const name = type === '0' ? w.drivername : w.supercargoname;
  const duties =
    type === '0'
      ? ['出车前检查车辆及罐体、安全附件，发现异常不得出车；', '按核定线路和时段行驶，不超速、不疲劳驾驶；', '途中停车远离人员密集场所，并有人看管；']
      : ['全程随车押运，监督装卸作业；', '核对货物与运单、安全卡一致；', '途中定时检查货物及罐体状况；'];
  return [
    `<h3 style="text-align: center">危险货物道路运输${role}安全责任书</h3>`,
    `<p>${role} <b>${esc(name)}</b> 承担本运单的运输任务，运单信息如下：</p>`,
    waybillTable(w),
    '<p><b>本人承诺：</b></p>',
    '<ol>' + duties.map((d) => `<li>${d}</li>`).join('') + '<li>发生事故立即报警并报告企业，<u>不得擅离现场</u>。</li></ol>',
    `<p style="text-align: right">${esc(OFFICE_NAME)}<br>${chineseDate(issuedAt, false)}</p>`,
  ].join('');
}

/** The enterprise commitment letter of the waybill. */
function promiseHtml(w: Waybill, issuedAt: number): string {
  return [
    '<h3 style="text-align: center">危险货物道路运输企业承诺书</h3>',
    `<p>本企业 <b>${esc(OFFICE_NAME)}</b> 对以下运单承诺：</p>`,
    waybillTable(w),
    '<ul>',
    '<li>所派车辆、人员资质齐全且在有效期内；</li>',
    '<li>所运货物与运单、安全卡相符，<span style="color: #c00">严禁超载、混装</span>；</li>',
    '<li>对运输全过程实施动态监控。</li>',
    '</ul>',
    `<p style="text-align: right">${esc(OFFICE_NAME)}（盖章）<br>${chineseDate(issuedAt, false)}</p>`,
  ].join('');
}

function waybillOf(ctx: StubContext, taskid: string): Waybill {
  const waybill = ctx.state.waybills.get(taskid);
  if (!waybill) throw new Refusal(200, fail(MSG_NO_WAYBILL));
  return waybill;
}

function docTypeOf(value: string): DocType {
  if (value === '0' || value === '1' || value === '3') return value;
  throw new Refusal(200, fail(MSG_BAD_TYPE));
}

/** A duty document is its own crew member's; the letter is the office's dispatchers' and the crew's. */
function mayRead(user: Account, w: Waybill, type: DocType): boolean {
  if (type === '0') return w.driverid === user.userid;
  if (type === '1') return w.supercargoid === user.userid;
  return isCrew(w, user.userid) || (user.usertype === 'dispatcher' && user.officeid === w.officeid);
}

/** getDutyDocument {type, taskid}: the document as HTML, the same each time it is asked for. */
function getDutyDocument(ctx: StubContext) {
  const user = requireUser(ctx);
  const fields = fieldsOf(ctx);
  const type = docTypeOf(text(fields, 'type'));
  const waybill = waybillOf(ctx, text(fields, 'taskid'));
  if (!mayRead(user, waybill, type)) return fail(MSG_NOT_YOURS);
  const desk = documentDesk(ctx.state);
  const key = keyOf(waybill.id, type);
  let html = desk.issued.get(key);
  if (html === undefined) {
    const now = ctx.state.now();
    html = type === '3' ? promiseHtml(waybill, now) : dutyHtml(waybill, type, now);
    desk.issued.set(key, html);
  }
  return ok({ document: html });
}

/** The SVG text of a signature sent as Base64 (a data-URL prefix allowed), when it draws something. */
export function signatureSvg(value: string): string | null {
  const base64 = value.replace(/^data:image\/svg\+xml;base64,/, '');
  if (!base64 || !/^[A-Za-z0-9+/]+={0,2}$/.test(base64)) return null;
  const svg = Buffer.from(base64, 'base64').toString('utf8');
  if (!/^\s*(?:<\?xml[^>]*>\s*)?<svg[\s>]/.test(svg)) return null;
  return /<(?:path|circle|line|polyline)[\s>/]/.test(svg) ? svg : null;
}

/** saveDutyDocument {richhtml, svgbase64, taskid, doctype}: the crew member signs the document issued to them. */
function saveDutyDocument(ctx: StubContext) {
  const user = requireUser(ctx);
  const fields = fieldsOf(ctx);
  const type = docTypeOf(text(fields, 'doctype'));
  if (type === '3') return fail(MSG_BAD_TYPE);
  const waybill = waybillOf(ctx, text(fields, 'taskid'));
  if (!mayRead(user, waybill, type)) return fail(MSG_NOT_YOURS);
  const desk = documentDesk(ctx.state);
  const key = keyOf(waybill.id, type);
  const issued = desk.issued.get(key);
  if (issued === undefined) return fail(MSG_NOT_ISSUED);
  if (text(fields, 'richhtml') !== issued) return fail(MSG_CHANGED);
  const field = type === '0' ? 'driverduty' : 'supercargoduty';
  if (waybill[field] !== '-1') return fail(MSG_SIGNED);
  const svgbase64 = text(fields, 'svgbase64');
  const svg = signatureSvg(svgbase64);
  if (!svg) return fail(MSG_NO_SIGNATURE);
  const id = `duty-${waybill.id}-${type}`;
  desk.signed.set(key, { id, userid: user.userid, svgbase64, svg, at: ctx.state.now() });
  waybill[field] = id;
  return ok({}, '提交成功');
}

/** saveOwnerDocument {taskid}: a dispatcher of the waybill's office commits to the letter issued. */
function saveOwnerDocument(ctx: StubContext) {
  const user = requireUser(ctx);
  const waybill = waybillOf(ctx, text(fieldsOf(ctx), 'taskid'));
  if (user.usertype !== 'dispatcher' || user.officeid !== waybill.officeid) return fail(MSG_NOT_DISPATCHER);
  const desk = documentDesk(ctx.state);
  if (!desk.issued.has(keyOf(waybill.id, '3'))) return fail(MSG_NOT_ISSUED);
  if (!desk.promises.has(waybill.id)) desk.promises.set(waybill.id, { userid: user.userid, at: ctx.state.now() });
  return ok({}, '承诺成功');
}

export const documentFunctions: FunctionGroup = (registry) => {
  registry
    .register('getDutyDocument', getDutyDocument)
    .register('saveDutyDocument', saveDutyDocument)
    .register('saveOwnerDocument', saveOwnerDocument);
};
