import { arc, pie } from 'd3-shape';

export const DONUT_COLORS = ['#92c81c', '#2c9fd6', '#c12b2c', '#f5a23c'];
const DEFAULT_DATA = [35, 45, 50, 60];

/** The segment colours by position in the data; one enterprise brand uses yellow for the third. */
export function donutColors(enterpriseAppId: number | false | undefined): string[] {
  const c = [...DONUT_COLORS];
  if (enterpriseAppId === 252) c[2] = '#f1c40f';
  return c;
}

const INK = '#1c2b36';
const WHITE = '#ffffff';

function luminance(hex: string): number {
  const h = hex.replace('#', '');
  const [r, g, b] = [0, 2, 4].map((i) => parseInt(h.slice(i, i + 2), 16) / 255).map((v) => (v <= 0.03928 ? v / 12.92 : ((v + 0.055) / 1.055) ** 2.4));
  return 0.2126 * r + 0.7152 * g + 0.0722 * b;
}

/** WCAG contrast ratio of two "#rrggbb" colours. */
export function contrastRatio(a: string, b: string): number {
  const [x, y] = [luminance(a), luminance(b)].sort((p, q) => q - p);
  return (x + 0.05) / (y + 0.05);
}

/** The text colour for a figure on a disc of `background`: dark ink or white, whichever reads better. */
export function textColorOn(background: string): string {
  return contrastRatio(background, INK) >= contrastRatio(background, WHITE) ? INK : WHITE;
}

/** Equal values share the colour of the first of them. */
export function colorFor(data: number[], index: number, palette: string[]): string {
  const first = data.indexOf(data[index]);
  return palette[(first < 0 ? index : first) % palette.length];
}

export interface DonutSegment {
  index: number;
  value: number;
  color: string;
  path: string;
  startAngle: number;
  endAngle: number;
  /** Where a value label sits (middle of the segment), relative to the centre. */
  labelAt: [number, number];
}

/**
 * Segments sized by value, laid out by decreasing value clockwise from the top.
 * Negative or non-numeric values draw as empty segments.
 */
export function donutSegments(data: number[] | null | undefined, outerR = 100, innerR = 50, enterpriseAppId?: number | false): DonutSegment[] {
  const values = (data && data.length ? data : DEFAULT_DATA).map((v) => (Number.isFinite(Number(v)) && Number(v) > 0 ? Number(v) : 0));
  const palette = donutColors(enterpriseAppId);
  const layout = pie<number>().value((v) => v).sort(null).sortValues((a, b) => b - a)(values);
  const shape = arc<{ startAngle: number; endAngle: number }>().innerRadius(innerR).outerRadius(outerR);
  // d3 returns the arcs in data order; its `index` is the sorted rank.
  return layout.map((s, i) => ({
    index: i,
    value: values[i],
    color: colorFor(values, i, palette),
    path: shape({ startAngle: s.startAngle, endAngle: s.endAngle }) ?? '',
    startAngle: s.startAngle,
    endAngle: s.endAngle,
    labelAt: shape.centroid({ startAngle: s.startAngle, endAngle: s.endAngle } as never) as [number, number],
  }));
}
