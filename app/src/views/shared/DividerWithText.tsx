/*
 * Draws a caption between two lines that share one inline style, while the caption takes its own
 * size and colour.
 */
import type { ReactElement } from 'react';

export interface DividerWithTextProps {
  text: string;
  fontSize: number;
  lineColor: string;
  textColor: string;
  /** Line thickness in px; 1 when absent. */
  thickness?: number;
}

/** A line, a bold caption, a line. */
export function DividerWithText({
  text,
  fontSize,
  lineColor,
  textColor,
  thickness = 1,
}: DividerWithTextProps): ReactElement {
  // Only the top border is drawn, so a thickness of 2 with the colour red gives "2px solid red" on
  // both spans.
  const line = { borderTop: `${thickness}px solid ${lineColor}` };
  return (
    <div className="korvix-divider-with-text" role="separator" aria-label={text}>
      <span className="korvix-divider-line korvix-divider-line-left" style={line} />
      <span className="korvix-divider-text" style={{ fontSize, color: textColor }}>
        {text}
      </span>
      <span className="korvix-divider-line korvix-divider-line-right" style={line} />
    </div>
  );
}
