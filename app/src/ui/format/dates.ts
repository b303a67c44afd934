/** Date patterns with English names, independent of the device's language. */

const DAYS = ['Sun', 'Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat'];
const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];

interface Fields {
  year: number;
  month: number;
  day: number;
  weekday: number;
  hour: number;
  minute: number;
}

function fields(date: Date, utc: boolean): Fields {
  return utc
    ? {
        year: date.getUTCFullYear(),
        month: date.getUTCMonth(),
        day: date.getUTCDate(),
        weekday: date.getUTCDay(),
        hour: date.getUTCHours(),
        minute: date.getUTCMinutes(),
      }
    : {
        year: date.getFullYear(),
        month: date.getMonth(),
        day: date.getDate(),
        weekday: date.getDay(),
        hour: date.getHours(),
        minute: date.getMinutes(),
      };
}

const pad2 = (n: number) => String(n).padStart(2, '0');

/** "yMMMd": "Jan 5, 2025". `utc` reads the date's UTC fields instead of local ones. */
export function formatYMMMd(date: Date, utc = false): string {
  const f = fields(date, utc);
  return `${MONTHS[f.month]} ${f.day}, ${f.year}`;
}

/** "EEE, dd MMM • HH:mm" in local time: "Mon, 06 Jan • 18:00". */
export function formatDrawLocal(date: Date): string {
  const f = fields(date, false);
  return `${DAYS[f.weekday]}, ${pad2(f.day)} ${MONTHS[f.month]} • ${pad2(f.hour)}:${pad2(f.minute)}`;
}

/** "EEE, dd MMM • HH:mm 'UTC'" in UTC: "Mon, 06 Jan • 16:00 UTC". */
export function formatDrawUtc(date: Date): string {
  const f = fields(date, true);
  return `${DAYS[f.weekday]}, ${pad2(f.day)} ${MONTHS[f.month]} • ${pad2(f.hour)}:${pad2(f.minute)} UTC`;
}

/** Hours (not capped at 24), minutes and seconds, each at least two digits: "26:03:04". */
export function formatDuration(milliseconds: number): string {
  const totalSeconds = Math.floor(Math.max(0, milliseconds) / 1000);
  const hours = Math.floor(totalSeconds / 3600);
  const minutes = Math.floor(totalSeconds / 60) - hours * 60;
  const seconds = totalSeconds - Math.floor(totalSeconds / 60) * 60;
  return `${pad2(hours)}:${pad2(minutes)}:${pad2(seconds)}`;
}

/** "yMMMd HH:mm", local: "Jan 5, 2025 18:05"; with `utc` the UTC fields and " UTC" after them. */
export function formatDateTime(date: Date, utc = false): string {
  const f = fields(date, utc);
  return `${formatYMMMd(date, utc)} ${pad2(f.hour)}:${pad2(f.minute)}${utc ? ' UTC' : ''}`;
}

/** "HH:mm" in local time: "14:05". */
export function formatLocalTime(date: Date): string {
  const f = fields(date, false);
  return `${pad2(f.hour)}:${pad2(f.minute)}`;
}

/** "d MMM" in local time: "5 Jan". */
export function formatLocalDayMonth(date: Date): string {
  const f = fields(date, false);
  return `${f.day} ${MONTHS[f.month]}`;
}
