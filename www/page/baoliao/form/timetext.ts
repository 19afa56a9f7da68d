/** The texts of the voice clip: durations as hh:mm:ss and the clip's date. */
const two = (n: number) => String(n).padStart(2, '0');

/** "01:02:05" for 3725 s; "--:--:--" for a value that is no (finite) number. */
export function durationText(seconds: unknown): string {
  const s = typeof seconds === 'number' ? seconds : Number.NaN;
  if (!Number.isFinite(s)) return '--:--:--';
  const hours = Math.floor(s / 3600);
  const minutes = Math.floor((s % 3600) / 60);
  const rest = Math.floor(s % 60);
  return [hours, minutes, rest].map(two).join(':');
}

/** "2016-03-05 09:07:02" in local time. */
export function dateText(time: number | Date): string {
  const d = new Date(time);
  return `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())} ${two(d.getHours())}:${two(d.getMinutes())}:${two(d.getSeconds())}`;
}
