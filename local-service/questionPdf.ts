import { PDFDocument, rgb, StandardFonts, type PDFFont, type PDFPage } from 'pdf-lib';

/** One page of a question paper: a heading, the question's lines and a drawn diagram. */
export interface QuestionPaperPage {
  paperTitle: string;
  questionLabel: string;
  text: string;
  marks: number;
  diagram: 'glass-block';
}

const A4: [number, number] = [595.28, 841.89];
const MARGIN = 56;
const INK = rgb(0.12, 0.12, 0.14);
const MUTED = rgb(0.45, 0.45, 0.5);

// The standard fonts only encode WinAnsi text, so the page keeps to plain ASCII.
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

function drawGlassBlock(page: PDFPage, font: PDFFont, top: number): void {
  const block = { x: 170, y: top - 260, width: 260, height: 150 };
  page.drawRectangle({ ...block, borderColor: INK, borderWidth: 1.5, color: rgb(0.9, 0.95, 1) });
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

/** A one-page PDF of the question, made at start so question pages can be served. */
export async function makeQuestionPaperPdf(question: QuestionPaperPage): Promise<Uint8Array> {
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
  drawGlassBlock(page, regular, y - 20);
  return pdf.save();
}
