import { escapeXml } from './svg';

/** A round default avatar: the first character of the name on a colour picked by the user id. */
export function avatarSvg(uid: number, name: string): string {
  const hue = (uid * 67) % 360;
  const initial = escapeXml(Array.from(name || '泓')[0] ?? '泓');
  return `<svg xmlns="http://www.w3.org/2000/svg" width="200" height="200" viewBox="0 0 200 200">
<circle cx="100" cy="100" r="100" fill="hsl(${hue} 45% 55%)"/>
<text x="100" y="108" font-family="Noto Sans CJK SC, Source Han Sans SC, WenQuanYi Micro Hei, sans-serif" font-size="92" fill="#fff" text-anchor="middle" dominant-baseline="middle">${initial}</text>
</svg>`;
}
