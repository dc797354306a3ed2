/** What the invoice document shows. Texts are written in the PDF's standard font, so ASCII only. */
export interface InvoicePdfContent {
  reference: string;
  /** The first line instead of "Faktura / Invoice " and the reference. */
  title?: string;
  lines: string[];
}

/**
 * A small, valid one-page PDF (correct cross-reference offsets) with the invoice's lines in
 * Helvetica. Non-ASCII characters are replaced, since the standard fonts carry no Czech glyphs.
 */
export function makeInvoicePdf(content: InvoicePdfContent): Uint8Array {
  const text = [content.title ?? `Faktura / Invoice ${content.reference}`, ...content.lines]
    .map((line, i) => `BT /F1 ${i === 0 ? 18 : 12} Tf 56 ${780 - i * 24} Td (${escapePdfText(line)}) Tj ET`)
    .join('\n');
  const objects = [
    '<< /Type /Catalog /Pages 2 0 R >>',
    '<< /Type /Pages /Kids [3 0 R] /Count 1 >>',
    '<< /Type /Page /Parent 2 0 R /MediaBox [0 0 595 842] /Resources << /Font << /F1 4 0 R >> >> /Contents 5 0 R >>',
    '<< /Type /Font /Subtype /Type1 /BaseFont /Helvetica >>',
    `<< /Length ${text.length} >>\nstream\n${text}\nendstream`,
  ];
  let out = '%PDF-1.4\n';
  const offsets: number[] = [];
  objects.forEach((body, i) => {
    offsets.push(out.length);
    out += `${i + 1} 0 obj\n${body}\nendobj\n`;
  });
  const xref = out.length;
  out += `xref\n0 ${objects.length + 1}\n0000000000 65535 f \n`;
  for (const offset of offsets) out += `${String(offset).padStart(10, '0')} 00000 n \n`;
  out += `trailer\n<< /Size ${objects.length + 1} /Root 1 0 R >>\nstartxref\n${xref}\n%%EOF\n`;
  return new TextEncoder().encode(out);
}

function escapePdfText(line: string): string {
  const ascii = line.normalize('NFD').replace(/[\u0300-\u036f]/g, '');
  return ascii.replace(/[^\x20-\x7e]/g, '?').replace(/[\\()]/g, (c) => `\\${c}`);
}
