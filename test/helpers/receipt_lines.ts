import { afterEach, beforeEach } from 'vitest';
import {
  DividerLine,
  EscPosRenderer,
  QrCodeLine,
  SectionHeaderLine,
  SpacerLine,
  TextLine,
  TwoColumnLine,
  type ReceiptLine,
} from '../../src/Print_reports/escpos/escpos_renderer';
import { MemoryCanvasBackend } from '../../src/Print_reports/escpos/memory_canvas';

/** One line as a short text for a table of expected lines: kind, size, weight, alignment, colour, content. */
export function describeLine(line: ReceiptLine): string {
  if (line instanceof TextLine) {
    const colour = line.color.toUpperCase() === '#000000' ? '' : ` ${line.color.toUpperCase()}`;
    return `text ${line.fontSize} ${line.fontWeight === 700 ? 'bold' : 'regular'} ${line.align}${colour}: ${line.text}`;
  }
  if (line instanceof TwoColumnLine) return `row ${line.fontSize}: ${line.label} | ${line.value}`;
  if (line instanceof DividerLine) return `divider ${line.thickness}`;
  if (line instanceof SpacerLine) return `spacer ${line.height}`;
  if (line instanceof QrCodeLine) return `qr: ${line.data}`;
  if (line instanceof SectionHeaderLine) return `section: ${line.title}`;
  return line.constructor.name;
}

export const describeLines = (lines: readonly ReceiptLine[]) => lines.map(describeLine);

/** What the lines add up to, before the canvas's 32 dots of margin. */
export const linesHeight = (lines: readonly ReceiptLine[]) => lines.reduce((h, l) => h + l.height, 0);

export const LRI = '\u2066';
export const PDI = '\u2069';

/**
 * Renders on the in-memory canvas twin for the tests of this file; the
 * returned function gives the twin of the current test (texts drawn, pixels).
 */
export function onMemoryCanvas(): () => MemoryCanvasBackend {
  let backend = new MemoryCanvasBackend();
  const defaultBackend = EscPosRenderer.backend;
  beforeEach(() => {
    backend = new MemoryCanvasBackend();
    EscPosRenderer.backend = backend;
  });
  afterEach(() => {
    EscPosRenderer.backend = defaultBackend;
  });
  return () => backend;
}
