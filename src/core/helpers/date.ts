// Dates written by a pattern such as "yyyy-MM-dd HH:mm", always in local time and on the 24-hour clock.

/**
 * A date as screens hold it: a Date, a timestamp in milliseconds, or a text. A text of the form
 * "yyyy-MM-dd", "yyyy-MM-dd HH:mm[:ss[.SSS]]" (also with "T" or "/") is read as local time, since
 * some web views reject the space form; any other text is left to the Date constructor.
 */
export type DateInput = Date | number | string;

const LOCAL_TEXT =
  /^(\d{4})[-/](\d{1,2})[-/](\d{1,2})(?:[ T](\d{1,2}):(\d{1,2})(?::(\d{1,2})(?:\.(\d{1,3}))?)?)?$/;

/** The Date of an input, or null when it is absent or not a valid date. */
export function toDate(value: DateInput | null | undefined): Date | null {
  if (value === null || value === undefined || value === '') return null;
  let date: Date;
  if (value instanceof Date) date = value;
  else if (typeof value === 'number') date = new Date(value);
  else {
    const m = LOCAL_TEXT.exec(value.trim());
    date = m
      ? new Date(
          +m[1],
          +m[2] - 1,
          +m[3],
          +(m[4] ?? 0),
          +(m[5] ?? 0),
          +(m[6] ?? 0),
          +(m[7] ?? '').padEnd(3, '0'),
        )
      : new Date(value);
  }
  return Number.isNaN(date.getTime()) ? null : date;
}

function write(date: Date, pattern: string, hourLetter: 'h' | 'H'): string {
  let text = pattern.replace(/y+/, (run) => String(date.getFullYear()).padStart(4, '0').slice(-run.length));
  const fields: Array<[RegExp, number]> = [
    [/M+/, date.getMonth() + 1],
    [/d+/, date.getDate()],
    [hourLetter === 'h' ? /h+/ : /H+/, date.getHours()],
    [/m+/, date.getMinutes()],
    [/s+/, date.getSeconds()],
    [/q+/, Math.floor(date.getMonth() / 3) + 1],
  ];
  // Only the first run of each letter is replaced; later runs of the same letter stay as written.
  for (const [run, value] of fields) {
    text = text.replace(run, (found) =>
      found.length === 1 ? String(value) : String(value).padStart(2, '0'),
    );
  }
  return text.replace('S', String(date.getMilliseconds()));
}

/** The date written by the pattern, with H for the hour. Absent pattern or date gives "". */
export function format(date: DateInput | null | undefined, pattern: string | null | undefined): string {
  const value = toDate(date);
  return value && pattern ? write(value, pattern, 'H') : '';
}

/** The date written by the pattern, with h for the hour (also 0–23). Absent pattern or date gives "". */
export function DateTimeFormat(
  pattern: string | null | undefined,
  date: DateInput | null | undefined,
): string {
  const value = toDate(date);
  return value && pattern ? write(value, pattern, 'h') : '';
}
