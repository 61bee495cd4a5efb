/**
 * The stand-in advertising kit's creatives: a picture drawn from shapes only, so it looks the
 * same on every machine (no font is needed) and each slot gets its own colours.
 */
export function creativeSvg(codeId: string, width: number, height: number, kind: string): string {
  const w = Math.min(Math.max(width, 1), 4000);
  const h = Math.min(Math.max(height, 1), 4000);
  let hash = 0;
  for (const c of codeId) hash = (hash * 33 + c.charCodeAt(0)) % 360;
  const a = `hsl(${hash},72%,58%)`;
  const b = `hsl(${(hash + 48) % 360},78%,46%)`;
  const s = Math.min(w, h);
  // A speech bubble with two lines of "text", the app's subject, centred in the picture.
  const bw = kind === 'bannerAd' ? w * 0.3 : w * 0.56;
  const bh = kind === 'bannerAd' ? h * 0.62 : bw * 0.62;
  const bx = kind === 'bannerAd' ? w * 0.08 : (w - bw) / 2;
  const by = (h - bh) / 2;
  const r = Math.min(bw, bh) * 0.2;
  const line = (y: number, len: number) =>
    `<rect x="${f(bx + bw * 0.14)}" y="${f(by + bh * y)}" width="${f(bw * len)}" height="${f(bh * 0.1)}" rx="${f(bh * 0.05)}" fill="${b}" opacity="0.85"/>`;
  const bars =
    kind === 'bannerAd'
      ? [0.3, 0.55].map(
          (y, i) =>
            `<rect x="${f(w * 0.46)}" y="${f(h * y - h * 0.07)}" width="${f(w * (i ? 0.3 : 0.44))}" height="${f(h * 0.14)}" rx="${f(h * 0.07)}" fill="#fff" opacity="${i ? 0.6 : 0.9}"/>`,
        )
      : [];
  return [
    `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">`,
    `<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${a}"/><stop offset="1" stop-color="${b}"/></linearGradient></defs>`,
    `<rect width="${w}" height="${h}" fill="url(#g)"/>`,
    `<circle cx="${f(w * 0.88)}" cy="${f(h * 0.12)}" r="${f(s * 0.3)}" fill="#fff" opacity="0.12"/>`,
    `<circle cx="${f(w * 0.1)}" cy="${f(h * 0.92)}" r="${f(s * 0.42)}" fill="#fff" opacity="0.1"/>`,
    `<rect x="${f(bx)}" y="${f(by)}" width="${f(bw)}" height="${f(bh)}" rx="${f(r)}" fill="#fff"/>`,
    `<path d="M${f(bx + bw * 0.18)} ${f(by + bh - 1)} l${f(bw * 0.02)} ${f(bh * 0.22)} l${f(bw * 0.16)} ${f(-bh * 0.22)} z" fill="#fff"/>`,
    line(0.3, 0.72),
    line(0.56, 0.48),
    ...bars,
    '</svg>',
  ].join('');
}

function f(n: number): string {
  return n.toFixed(1);
}
