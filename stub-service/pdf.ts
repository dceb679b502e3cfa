// Small PDF documents of the stand-in: pages of text lines. ASCII text uses
// Helvetica; text with Chinese characters uses the Adobe-GB1 font STSong-Light,
// not embedded, as many PDF producers of the service's kind write it: the
// reader takes the glyphs from its own fonts through the UniGB-UCS2-H map.

const PAGE_WIDTH = 595;
const PAGE_HEIGHT = 842;

function utf16Hex(text: string): string {
  let hex = '';
  for (let i = 0; i < text.length; i++) hex += text.charCodeAt(i).toString(16).padStart(4, '0');
  return hex.toUpperCase();
}

const asciiText = (s: string) => `(${s.replace(/[\\()]/g, (c) => '\\' + c)}) Tj`;

/** A PDF with one page per list of lines; any line beyond ASCII switches the document to the Chinese font. */
export function textPdf(pages: readonly (readonly string[])[]): Uint8Array {
  const cjk = pages.some((lines) => lines.some((l) => /[^\x20-\x7e]/.test(l)));
  const pageCount = Math.max(1, pages.length);
  // Objects: 1 catalog, 2 pages, from 3 the font (with its descendant and descriptor), then a page and its content per page.
  const fontObjects = cjk
    ? [
        '<< /Type /Font /Subtype /Type0 /BaseFont /STSong-Light /Encoding /UniGB-UCS2-H /DescendantFonts [4 0 R] >>',
        '<< /Type /Font /Subtype /CIDFontType0 /BaseFont /STSong-Light /CIDSystemInfo << /Registry (Adobe) /Ordering (GB1) /Supplement 2 >> /FontDescriptor 5 0 R /DW 1000 /W [1 95 500] >>',
        // The descriptor only describes the font; its file is not in the document.
        '<< /Type /FontDescriptor /FontName /STSong-Light /Flags 6 /FontBBox [-25 -254 1000 880] /ItalicAngle 0 /Ascent 880 /Descent -120 /CapHeight 880 /StemV 93 >>',
      ]
    : ['<< /Type /Font /Subtype /Type1 /BaseFont /Helvetica >>'];
  const objects: string[] = ['<< /Type /Catalog /Pages 2 0 R >>', '', ...fontObjects];
  const kids: string[] = [];
  for (let p = 0; p < pageCount; p++) {
    const lines = pages[p] ?? [];
    const pageId = objects.length + 1;
    kids.push(`${pageId} 0 R`);
    const shown = lines.flatMap((l, i) => [...(i ? ['0 -30 Td'] : []), cjk ? `<${utf16Hex(l)}> Tj` : asciiText(l)]);
    const content = ['BT', `/F1 ${cjk ? 16 : 18} Tf`, '56 770 Td', ...shown, 'ET'].join('\n');
    objects.push(`<< /Type /Page /Parent 2 0 R /MediaBox [0 0 ${PAGE_WIDTH} ${PAGE_HEIGHT}] /Resources << /Font << /F1 3 0 R >> >> /Contents ${pageId + 1} 0 R >>`);
    objects.push(`<< /Length ${content.length} >>\nstream\n${content}\nendstream`);
  }
  objects[1] = `<< /Type /Pages /Kids [${kids.join(' ')}] /Count ${pageCount} >>`;

  let out = '%PDF-1.4\n';
  const offsets: number[] = [];
  objects.forEach((body, i) => {
    offsets.push(out.length);
    out += `${i + 1} 0 obj\n${body}\nendobj\n`;
  });
  const xref = out.length;
  out += `xref\n0 ${objects.length + 1}\n0000000000 65535 f \n`;
  for (const at of offsets) out += String(at).padStart(10, '0') + ' 00000 n \n';
  out += `trailer\n<< /Size ${objects.length + 1} /Root 1 0 R >>\nstartxref\n${xref}\n%%EOF\n`;
  // Every character written is ASCII, so the offsets counted above are byte offsets.
  return new TextEncoder().encode(out);
}

/** A label and its value as lines of at most `width` characters. */
export function labelledLines(label: string, value: string, width = 30): string[] {
  const chars = [...(label + value)];
  const lines: string[] = [];
  for (let i = 0; i < chars.length; i += width) lines.push(chars.slice(i, i + width).join(''));
  return lines.length ? lines : [label];
}

/** A file that begins like a PDF and then breaks off: no reader can draw it. */
export function brokenPdf(): Uint8Array {
  return new TextEncoder().encode('%PDF-1.4\n1 0 obj\n<< /Type /Catalog /Pages 2 0 R >>\nendobj\n2 0 obj\n<< /Type /Pa');
}
