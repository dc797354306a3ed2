/*
 * Builds one invoice and reads the PDF back as text to check its structure and its escaping. The
 * tests share that string, in which each character stands for one byte, so string positions serve
 * as the file's byte offsets.
 */
import { describe, expect, it } from 'vitest';
import { makeInvoicePdf } from './invoice-pdf.js';

describe('makeInvoicePdf()', () => {
  const pdf = new TextDecoder('latin1').decode(
    makeInvoicePdf({
      reference: 'FV202500012',
      lines: ['Odběratel: Jana Nováková (a) \\ test', 'Celkem: 1 234,50 CZK'],
    }),
  );

  it('points every cross-reference entry at its object', () => {
    const xref = Number(/startxref\n(\d+)\n%%EOF\n$/.exec(pdf)?.[1]);
    expect(pdf.slice(xref, xref + 4)).toBe('xref');
    // Only in-use entries (n) match; the free entry 0 ends in f, which leaves the five objects.
    const offsets = [...pdf.slice(xref).matchAll(/^(\d{10}) 00000 n $/gm)].map((m) => Number(m[1]));
    expect(offsets).toHaveLength(5);
    offsets.forEach((offset, i) => {
      expect(pdf.slice(offset, offset + 8)).toBe(`${i + 1} 0 obj\n`);
    });
  });

  it('declares the true length of its content stream', () => {
    const match = /<< \/Length (\d+) >>\nstream\n([\s\S]*?)\nendstream/.exec(pdf);
    // The line breaks around the stream are outside the captured group, as they do not count
    // towards its length.
    expect(match?.[2]?.length).toBe(Number(match?.[1]));
  });

  it('writes Czech text as escaped ASCII', () => {
    expect(pdf).toContain('(Odberatel: Jana Novakova \\(a\\) \\\\ test) Tj');
    expect([...pdf].every((c) => c.charCodeAt(0) < 0x80)).toBe(true);
  });
});
