// Notices and laws: the notice list (also the home tab's notice bar), a
// notice's detail, the law list and a law's detail, and the attachment files
// of both under IoReadImage/.

import { fail, ok } from '../envelope';
import { NOTICE_FILES, LAWS, NOTICES, type AttachmentFixture } from '../fixtures/notices';
import { textPdf } from '../pdf';
import { greyPng } from '../png';
import { FileReply, requireUser, type FunctionGroup, type StubContext } from '../registry';
import { fieldsOf, recordWindow, text } from '../payload';

const MSG_NO_NOTICE = '通知公告不存在';
const MSG_NO_LAW = '法律法规不存在';

const attachmentRows = (files: readonly AttachmentFixture[] | undefined) => (files ?? []).map((f) => ({ ...f }));

/** The record's `files` field: present, with the ids, only when there are attachments. */
const filesField = (files: readonly AttachmentFixture[] | undefined) => (files?.length ? { files: files.map((f) => f.id).join(',') } : {});

/** noticelist: the notices of one type (all without one), newest first, and the one-waybill rule. */
function noticelist(ctx: StubContext) {
  requireUser(ctx);
  const fields = fieldsOf(ctx);
  const type = text(fields, 'noticetype');
  const notices = NOTICES.filter((n) => type === '' || n.noticetype === type).sort((a, b) => b.updateDate.localeCompare(a.updateDate));
  return ok({
    ret: recordWindow(notices, fields).map((n) => ({ id: n.id, title: n.title, updateDate: n.updateDate })),
    onlyOneTask: ctx.scenario.onlyOneTask,
  });
}

/** noticedetail (GET DOID): the notice with its escaped body; its attachments in `body.files`. */
function noticedetail(ctx: StubContext) {
  requireUser(ctx);
  const notice = NOTICES.find((n) => n.id === text(fieldsOf(ctx), 'DOID'));
  if (!notice) return fail(MSG_NO_NOTICE);
  const { files, noticetype: _type, ...record } = notice;
  return ok({ ret: { ...record, ...filesField(files) }, files: attachmentRows(files) });
}

/** querylaw: the laws and regulations, newest first, in the record window. */
function querylaw(ctx: StubContext) {
  requireUser(ctx);
  const laws = [...LAWS].sort((a, b) => b.bbdate.localeCompare(a.bbdate));
  return ok({ ret: recordWindow(laws, fieldsOf(ctx)).map((l) => ({ id: l.id, name: l.name, bbdate: l.bbdate })) });
}

/** lawmsg (GET DOID): the law with its escaped text; its attachments in `body.files`. */
function lawmsg(ctx: StubContext) {
  requireUser(ctx);
  const law = LAWS.find((l) => l.id === text(fieldsOf(ctx), 'DOID'));
  if (!law) return fail(MSG_NO_LAW);
  const { files, ...record } = law;
  return ok({ ret: { ...record, ...filesField(files) }, files: attachmentRows(files) });
}

const pdfOf = (title: string) => textPdf([[title, '', '第一条 为了加强危险货物道路运输安全管理，制定本办法。', '第二条 本办法自发布之日起施行。'], ['附：检查要点', '一、车辆技术状况', '二、人员资质']]);
const pictureOf = (shade: number) => greyPng(240, 160, (x, y) => ((x >> 4) + (y >> 4)) % 2 ? shade : 255 - shade / 2);

const CONTENT_TYPES: Record<string, string> = {
  pdf: 'application/pdf',
  docx: 'application/vnd.openxmlformats-officedocument.wordprocessingml.document',
};

/** IoReadImage/<id> of an attachment: its file; no login, as for every read-image address. */
function attachmentFile(file: AttachmentFixture) {
  return () => {
    if (file.extname === 'pdf') return new FileReply(pdfOf(file.objname.replace(/\.pdf$/, '')), CONTENT_TYPES.pdf);
    // The stand-in keeps no Word documents; the converter that reads them is an outside service.
    if (file.extname === 'docx') return new FileReply(new TextEncoder().encode(file.objname), CONTENT_TYPES.docx);
    return new FileReply(pictureOf(file.id.charCodeAt(file.id.length - 1) * 3), 'image/png');
  };
}

export const noticeFunctions: FunctionGroup = (registry) => {
  registry.register('noticelist', noticelist).register('noticedetail', noticedetail).register('querylaw', querylaw).register('lawmsg', lawmsg);
  // Each file at its own path, which wins over the uploads' prefix IoReadImage/.
  for (const file of Object.values(NOTICE_FILES)) registry.register('IoReadImage/' + file.id, attachmentFile(file));
};
