import { createCanvas } from '@napi-rs/canvas';
import { PDFDocument, StandardFonts, rgb } from '@cantoo/pdf-lib';

const WORDS =
  'the press release lever before cleaning a unit check that power is off and the filter tray sits flat in its frame turn dial to set the speed of the fan while the light shows green'.split(
    ' ',
  );

/** A sentence-like line of about `chars` characters, the same for the same `seed`. */
function textLine(seed: number, chars: number): string {
  let out = '';
  for (let i = seed; out.length < chars; i = (i * 31 + 7) % 9973)
    out += `${WORDS[i % WORDS.length]} `;
  return out.trim();
}

function picture(): Uint8Array {
  const canvas = createCanvas(120, 96);
  const ctx = canvas.getContext('2d');
  ctx.fillStyle = '#2a6';
  ctx.fillRect(0, 0, 120, 96);
  ctx.fillStyle = '#fc3';
  ctx.beginPath();
  ctx.arc(60, 48, 30, 0, 2 * Math.PI);
  ctx.fill();
  return new Uint8Array(canvas.toBuffer('image/png'));
}

/**
 * A manual of `pages` portrait A4 pages, each with a heading, a rule, a picture and two
 * columns of 9 pt paragraphs: about the text and drawing of a real product manual's page.
 */
export async function manualPdf(pages: number): Promise<Uint8Array> {
  const doc = await PDFDocument.create();
  const font = await doc.embedFont(StandardFonts.Helvetica);
  const bold = await doc.embedFont(StandardFonts.HelveticaBold);
  // One small picture, shared by every page as real manuals share their logos.
  const image = await doc.embedPng(picture());
  for (let n = 1; n <= pages; n++) {
    const page = doc.addPage([595.28, 841.89]);
    page.drawText(`Chapter ${n}: care and cleaning`, { x: 50, y: 790, size: 16, font: bold });
    page.drawLine({ start: { x: 50, y: 780 }, end: { x: 545, y: 780 }, thickness: 1 });
    page.drawImage(image, { x: 445, y: 690, width: 100, height: 80 });
    page.drawRectangle({ x: 50, y: 690, width: 380, height: 80, color: rgb(0.92, 0.95, 1) });
    page.setFont(font);
    page.drawText(textLine(n, 60), { x: 60, y: 740, size: 10 });
    for (const [col, x] of [50, 310].entries()) {
      let y = 670;
      for (let para = 0; y > 70; para++) {
        for (let l = 0; l < 6 && y > 70; l++, y -= 11)
          page.drawText(textLine(n * 97 + col * 13 + para * 7 + l, 52), { x, y, size: 9 });
        y -= 9;
      }
    }
    page.drawText(`${n}`, { x: 290, y: 40, size: 8 });
  }
  return doc.save();
}
