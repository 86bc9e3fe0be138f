// One page of a question paper, drawn with pdf-lib: the paper's heading, the question in plain
// words and its diagram. It serves as the source page of a question-bank question whose diagram its
// text cannot carry, and as the seeded coursework's question papers.
import { PDFDocument, rgb, StandardFonts, type PDFFont, type PDFPage } from 'pdf-lib';

export type BankDiagram = 'forces' | 'circuit' | 'refraction';

export interface BankQuestionPage {
  paperTitle: string;
  questionLabel: string;
  /** Plain ASCII: the standard fonts encode WinAnsi text only. */
  text: string;
  marks: number;
  diagram: BankDiagram;
}

const A4: [number, number] = [595.28, 841.89];
const MARGIN = 56;
const INK = rgb(0.12, 0.12, 0.14);
const MUTED = rgb(0.45, 0.45, 0.5);
const FILL = rgb(0.9, 0.95, 1);

function wrap(text: string, font: PDFFont, size: number, width: number): string[] {
  const lines: string[] = [];
  let line = '';
  for (const word of text.split(/\s+/).filter(Boolean)) {
    const candidate = line ? `${line} ${word}` : word;
    if (line && font.widthOfTextAtSize(candidate, size) > width) {
      lines.push(line);
      line = word;
    } else {
      line = candidate;
    }
  }
  if (line) lines.push(line);
  return lines;
}

function arrow(page: PDFPage, from: { x: number; y: number }, to: { x: number; y: number }): void {
  page.drawLine({ start: from, end: to, thickness: 2, color: INK });
  const angle = Math.atan2(to.y - from.y, to.x - from.x);
  for (const side of [-1, 1]) {
    const back = angle + Math.PI + (side * Math.PI) / 7;
    page.drawLine({ start: to, end: { x: to.x + 10 * Math.cos(back), y: to.y + 10 * Math.sin(back) }, thickness: 2, color: INK });
  }
}

function drawForces(page: PDFPage, font: PDFFont, top: number): void {
  const box = { x: 240, y: top - 200, width: 110, height: 70 };
  page.drawRectangle({ ...box, borderColor: INK, borderWidth: 1.5, color: FILL });
  page.drawText('crate', { x: box.x + 38, y: box.y + 30, size: 11, font, color: INK });
  const middle = box.y + box.height / 2;
  arrow(page, { x: box.x + box.width, y: middle }, { x: box.x + box.width + 110, y: middle });
  page.drawText('pull 120 N', { x: box.x + box.width + 20, y: middle + 8, size: 10, font, color: INK });
  arrow(page, { x: box.x, y: middle }, { x: box.x - 70, y: middle });
  page.drawText('friction 45 N', { x: box.x - 110, y: middle + 8, size: 10, font, color: INK });
  page.drawLine({ start: { x: 130, y: box.y }, end: { x: 470, y: box.y }, thickness: 1, color: MUTED });
}

function drawCircuit(page: PDFPage, font: PDFFont, top: number): void {
  const left = 190;
  const right = 410;
  const upper = top - 60;
  const lower = top - 220;
  const wire = (a: { x: number; y: number }, b: { x: number; y: number }) =>
    page.drawLine({ start: a, end: b, thickness: 1.5, color: INK });
  wire({ x: left, y: upper }, { x: 270, y: upper });
  wire({ x: 282, y: upper }, { x: right, y: upper });
  wire({ x: right, y: upper }, { x: right, y: lower });
  wire({ x: right, y: lower }, { x: left, y: lower });
  wire({ x: left, y: lower }, { x: left, y: upper });
  // The cell: a long and a short plate.
  page.drawLine({ start: { x: 270, y: upper + 16 }, end: { x: 270, y: upper - 16 }, thickness: 2, color: INK });
  page.drawLine({ start: { x: 282, y: upper + 8 }, end: { x: 282, y: upper - 8 }, thickness: 3, color: INK });
  page.drawText('6.0 V', { x: 262, y: upper + 24, size: 10, font, color: INK });
  page.drawRectangle({
    x: right - 12,
    y: (upper + lower) / 2 - 25,
    width: 24,
    height: 50,
    borderColor: INK,
    borderWidth: 1.5,
    color: FILL,
  });
  page.drawText('R1 = 4 ohm', { x: right + 18, y: (upper + lower) / 2, size: 10, font, color: INK });
  page.drawRectangle({ x: left - 12, y: (upper + lower) / 2 - 25, width: 24, height: 50, borderColor: INK, borderWidth: 1.5, color: FILL });
  page.drawText('R2 = 8 ohm', { x: left - 86, y: (upper + lower) / 2, size: 10, font, color: INK });
  page.drawCircle({ x: 300, y: lower, size: 14, borderColor: INK, borderWidth: 1.5, color: rgb(1, 1, 1) });
  page.drawText('A', { x: 296, y: lower - 4, size: 11, font, color: INK });
}

function drawRefraction(page: PDFPage, font: PDFFont, top: number): void {
  const block = { x: 170, y: top - 260, width: 260, height: 150 };
  page.drawRectangle({ ...block, borderColor: INK, borderWidth: 1.5, color: FILL });
  const entry = { x: block.x + 90, y: block.y + block.height };
  // The normal at the point of entry, dashed as on an exam paper.
  page.drawLine({
    start: { x: entry.x, y: entry.y + 90 },
    end: { x: entry.x, y: entry.y - 120 },
    thickness: 1,
    color: MUTED,
    dashArray: [5, 4],
  });
  page.drawLine({ start: { x: entry.x - 80, y: entry.y + 90 }, end: entry, thickness: 2, color: INK });
  page.drawText('incident ray', { x: entry.x - 150, y: entry.y + 70, size: 10, font, color: INK });
  page.drawText('normal', { x: entry.x + 6, y: entry.y + 80, size: 10, font, color: MUTED });
  page.drawText('glass block', { x: block.x + 8, y: block.y + 8, size: 10, font, color: MUTED });
  page.drawText('air', { x: block.x + block.width - 30, y: entry.y + 10, size: 10, font, color: MUTED });
}

const DIAGRAMS: Record<BankDiagram, (page: PDFPage, font: PDFFont, top: number) => void> = {
  forces: drawForces,
  circuit: drawCircuit,
  refraction: drawRefraction,
};

export async function makeBankQuestionPdf(question: BankQuestionPage): Promise<Uint8Array> {
  const pdf = await PDFDocument.create();
  pdf.setTitle(`${question.paperTitle}: ${question.questionLabel}`);
  pdf.setProducer('Markora local service');
  const page = pdf.addPage(A4);
  const regular = await pdf.embedFont(StandardFonts.Helvetica);
  const bold = await pdf.embedFont(StandardFonts.HelveticaBold);
  let y = A4[1] - MARGIN;
  page.drawText(question.paperTitle, { x: MARGIN, y, size: 16, font: bold, color: INK });
  y -= 28;
  page.drawText(`${question.questionLabel}   [${question.marks} marks]`, { x: MARGIN, y, size: 12, font: bold, color: INK });
  y -= 22;
  for (const line of wrap(question.text, regular, 11, A4[0] - 2 * MARGIN)) {
    page.drawText(line, { x: MARGIN, y, size: 11, font: regular, color: INK });
    y -= 16;
  }
  DIAGRAMS[question.diagram](page, regular, y - 20);
  return pdf.save();
}
