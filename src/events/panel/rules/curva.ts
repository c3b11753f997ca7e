/** The drawing path of a smooth line chart through its points. */

export interface Ponto {
  x: number;
  y: number;
}

const num = (v: number) => String(Math.round(v * 10) / 10);

/**
 * A path through the points: from the first, one cubic segment to each next point, both
 * control points at the horizontal midpoint, the first at the previous point's height and
 * the second at this one's, so the curve is level at every point. Fewer than two points: "".
 */
export function curvaSuave(pontos: readonly Ponto[]): string {
  if (pontos.length < 2) return '';
  const partes = [`M ${num(pontos[0]!.x)} ${num(pontos[0]!.y)}`];
  for (let i = 1; i < pontos.length; i++) {
    const a = pontos[i - 1]!;
    const b = pontos[i]!;
    const meio = (a.x + b.x) / 2;
    partes.push(`C ${num(meio)} ${num(a.y)} ${num(meio)} ${num(b.y)} ${num(b.x)} ${num(b.y)}`);
  }
  return partes.join(' ');
}
