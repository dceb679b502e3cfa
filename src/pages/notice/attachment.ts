// Which address the attachment viewer loads for an attachment, by its
// extension (compared exactly, case and all): a PDF through the local PDF
// page on Android and directly elsewhere, doc and docx through the online
// converter, nothing for any other kind.

import type { OsName } from '../../platform';
import { viewerAddress } from '../user/mytransport/dzydDocument';

const CONVERTER_PATH = '/xdoc?_func=to&_format=html&_cache=1&_xdoc=';

/** The viewer's address; "" when the kind is not shown (or no converter is set for doc and docx). */
export function attachmentLink(type: string, fileUrl: string, os: OsName, converterBase: string): string {
  if (type === 'pdf') return viewerAddress(fileUrl, os);
  if (type === 'doc' || type === 'docx') return converterBase ? converterBase + CONVERTER_PATH + fileUrl : '';
  return '';
}
