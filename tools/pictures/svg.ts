/** Small building blocks for the flat-art pictures: shapes that keep the colour count low. */

/** A seeded generator (mulberry32): the same seed gives the same picture on every machine. */
export function seededRandom(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/** Rounds to two decimals so the SVG text, and with it the picture, never depends on float noise. */
export const n = (value: number): string => String(Math.round(value * 100) / 100);

export function svgDocument(width: number, height: number, body: string): string {
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" ` +
    `viewBox="0 0 ${width} ${height}">${body}</svg>`
  );
}

export function rect(x: number, y: number, w: number, h: number, fill: string, extra = ''): string {
  return `<rect x="${n(x)}" y="${n(y)}" width="${n(w)}" height="${n(h)}" fill="${fill}" ${extra}/>`;
}

export function circle(cx: number, cy: number, r: number, fill: string, extra = ''): string {
  return `<circle cx="${n(cx)}" cy="${n(cy)}" r="${n(r)}" fill="${fill}" ${extra}/>`;
}

export function path(d: string, fill: string, extra = ''): string {
  return `<path d="${d}" fill="${fill}" ${extra}/>`;
}

export function polygon(points: readonly (readonly [number, number])[], fill: string, extra = ''): string {
  return `<polygon points="${points.map(([x, y]) => `${n(x)},${n(y)}`).join(' ')}" fill="${fill}" ${extra}/>`;
}

export interface TextOptions {
  readonly size: number;
  readonly weight?: 400 | 700 | 900;
  readonly fill: string;
  readonly anchor?: 'start' | 'middle' | 'end';
  readonly spacing?: number;
  readonly extra?: string;
}

export function text(x: number, y: number, content: string, o: TextOptions): string {
  const escaped = content.replace(/&/g, '&amp;').replace(/</g, '&lt;');
  return (
    `<text x="${n(x)}" y="${n(y)}" font-family="Lato" font-weight="${o.weight ?? 900}" ` +
    `font-size="${o.size}" fill="${o.fill}" text-anchor="${o.anchor ?? 'middle'}" ` +
    `letter-spacing="${o.spacing ?? 0}" ${o.extra ?? ''}>${escaped}</text>`
  );
}

/** Concentric discs behind the main motif: a sunburst without gradients. */
export function rings(cx: number, cy: number, radii: readonly number[], colours: readonly string[]): string {
  return radii.map((r, i) => circle(cx, cy, r, colours[i % colours.length]!)).join('');
}

/** A four-pointed sparkle. */
export function sparkle(x: number, y: number, r: number, fill: string): string {
  const d =
    `M${n(x)},${n(y - r)} Q${n(x)},${n(y)} ${n(x + r)},${n(y)} Q${n(x)},${n(y)} ${n(x)},${n(y + r)} ` +
    `Q${n(x)},${n(y)} ${n(x - r)},${n(y)} Q${n(x)},${n(y)} ${n(x)},${n(y - r)}Z`;
  return path(d, fill);
}

/** Sparkles scattered over a box, kept off an excluded box (the motif). */
export function sparkles(
  random: () => number,
  count: number,
  box: readonly [number, number, number, number],
  fill: string,
  avoid?: readonly [number, number, number, number],
): string {
  const out: string[] = [];
  let guard = 0;
  while (out.length < count && guard++ < count * 50) {
    const x = box[0] + random() * box[2];
    const y = box[1] + random() * box[3];
    if (avoid && x > avoid[0] && x < avoid[0] + avoid[2] && y > avoid[1] && y < avoid[1] + avoid[3]) continue;
    out.push(sparkle(x, y, 8 + random() * 14, fill));
  }
  return out.join('');
}

/** A gear outline with `teeth` teeth, as one path (the hole is cut with the even-odd rule). */
export function gear(cx: number, cy: number, outer: number, inner: number, hole: number, teeth: number, fill: string): string {
  const points: string[] = [];
  const step = (Math.PI * 2) / teeth;
  for (let i = 0; i < teeth; i++) {
    const a = i * step;
    for (const [da, r] of [
      [-0.28, inner],
      [-0.18, outer],
      [0.18, outer],
      [0.28, inner],
    ] as const) {
      points.push(`${n(cx + Math.cos(a + da * step * 1.6) * r)},${n(cy + Math.sin(a + da * step * 1.6) * r)}`);
    }
  }
  const ring = `M${n(cx + hole)},${n(cy)} a${n(hole)},${n(hole)} 0 1,0 ${n(-2 * hole)},0 a${n(hole)},${n(hole)} 0 1,0 ${n(2 * hole)},0Z`;
  return path(`M${points.join(' L')}Z ${ring}`, fill, 'fill-rule="evenodd"');
}

/** A cherry-blossom petal, rotated. */
export function petal(x: number, y: number, size: number, angle: number, fill: string): string {
  const s = size;
  return path(
    `M0,0 C${n(s * 0.6)},${n(-s * 0.5)} ${n(s * 1.1)},${n(-s * 0.1)} ${n(s)},${n(s * 0.35)} ` +
      `L${n(s * 0.8)},${n(s * 0.2)} L${n(s * 0.72)},${n(s * 0.5)} C${n(s * 0.3)},${n(s * 0.7)} 0,${n(s * 0.3)} 0,0Z`,
    fill,
    `transform="translate(${n(x)} ${n(y)}) rotate(${n(angle)})"`,
  );
}

export function petals(
  random: () => number,
  count: number,
  box: readonly [number, number, number, number],
  colours: readonly string[],
): string {
  const out: string[] = [];
  for (let i = 0; i < count; i++) {
    out.push(
      petal(
        box[0] + random() * box[2],
        box[1] + random() * box[3],
        14 + random() * 16,
        random() * 360,
        colours[Math.floor(random() * colours.length)]!,
      ),
    );
  }
  return out.join('');
}
