/** Tiny builders for hand-drawn SVG. Numbers are rounded to one decimal so the pictures stay small. */

export const num = (v: number): string => String(Math.round(v * 10) / 10);

type Attrs = Record<string, string | number | undefined>;

function attrs(a: Attrs): string {
  let out = '';
  for (const [k, v] of Object.entries(a)) {
    if (v === undefined) continue;
    out += ` ${k}="${typeof v === 'number' ? num(v) : v}"`;
  }
  return out;
}

export const el = (name: string, a: Attrs, inner = ''): string =>
  inner ? `<${name}${attrs(a)}>${inner}</${name}>` : `<${name}${attrs(a)}/>`;

export const circle = (cx: number, cy: number, r: number, fill: string, a: Attrs = {}): string =>
  el('circle', { cx, cy, r, fill, ...a });

export const ellipse = (cx: number, cy: number, rx: number, ry: number, fill: string, a: Attrs = {}): string =>
  el('ellipse', { cx, cy, rx, ry, fill, ...a });

export const rect = (x: number, y: number, width: number, height: number, fill: string, a: Attrs = {}): string =>
  el('rect', { x, y, width, height, fill, ...a });

export const path = (d: string, fill: string, a: Attrs = {}): string => el('path', { d, fill, ...a });

/** A stroked path without fill, round ends. */
export const line = (d: string, stroke: string, width: number, a: Attrs = {}): string =>
  el('path', { d, fill: 'none', stroke, 'stroke-width': width, 'stroke-linecap': 'round', ...a });

export const group = (transform: string, inner: string, a: Attrs = {}): string =>
  el('g', { transform: transform || undefined, ...a }, inner);

export const linear = (id: string, from: string, to: string, vertical = true): string =>
  el(
    'linearGradient',
    vertical ? { id, x1: 0, y1: 0, x2: 0, y2: 1 } : { id, x1: 0, y1: 0, x2: 1, y2: 0 },
    `<stop offset="0" stop-color="${from}"/><stop offset="1" stop-color="${to}"/>`,
  );

export const radial = (id: string, from: string, to: string, cx = 0.45, cy = 0.4): string =>
  el(
    'radialGradient',
    { id, cx, cy, r: 0.7 },
    `<stop offset="0" stop-color="${from}"/><stop offset="1" stop-color="${to}"/>`,
  );

export const text = (x: number, y: number, size: number, fill: string, content: string, a: Attrs = {}): string =>
  el(
    'text',
    { x, y, 'font-size': size, fill, 'font-family': 'DejaVu Sans, Arial, sans-serif', ...a },
    escapeXml(content),
  );

export function escapeXml(s: string): string {
  return s.replace(/[<>&"']/g, (c) => ({ '<': '&lt;', '>': '&gt;', '&': '&amp;', '"': '&quot;', "'": '&apos;' })[c]!);
}

export function svg(width: number, height: number, inner: string, defs = ''): string {
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 ${width} ${height}" width="${width}" height="${height}">` +
    (defs ? `<defs>${defs}</defs>` : '') +
    inner +
    '</svg>'
  );
}

/** A fixed pseudo-random sequence (mulberry32): the same seed always draws the same sprinkles and grains. */
export function sequence(seed: number): () => number {
  let s = seed >>> 0;
  return () => {
    s = (s + 0x6d2b79f5) >>> 0;
    let t = s;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/** Points on a circle, starting at the top, clockwise. */
export function around(n: number, cx: number, cy: number, r: number, offset = 0): [number, number][] {
  return Array.from({ length: n }, (_, i) => {
    const a = ((i + offset) / n) * Math.PI * 2 - Math.PI / 2;
    return [cx + r * Math.cos(a), cy + r * Math.sin(a)];
  });
}

/** A closed wavy ring (icing, lettuce edges): radius r with `bumps` bumps of height `amp`. */
export function wavyCircle(cx: number, cy: number, r: number, amp: number, bumps: number, steps = 72): string {
  let d = '';
  for (let i = 0; i <= steps; i++) {
    const a = (i / steps) * Math.PI * 2;
    const rr = r + amp * Math.sin(a * bumps);
    d += `${i ? 'L' : 'M'}${num(cx + rr * Math.cos(a))} ${num(cy + rr * Math.sin(a))}`;
  }
  return d + 'Z';
}

/** Circle outline as path data, so two of them make a ring with fill-rule evenodd. */
export const circleD = (cx: number, cy: number, r: number): string =>
  `M${num(cx - r)} ${num(cy)}a${num(r)} ${num(r)} 0 1 0 ${num(2 * r)} 0a${num(r)} ${num(r)} 0 1 0 ${num(-2 * r)} 0Z`;
