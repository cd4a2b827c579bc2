function pad(value: number, width: number): string {
  return String(value).padStart(width, '0')
}

/**
 * Formats a date with a date pattern of letters: y (year), M (month), d (day), H (hour 0–23), h (hour 1–12),
 * m (minute), s (second), S (milliseconds), a (上午/下午). A run of the same letter sets the width
 * ("MM" → 05, "M" → 5; "yy" → the last two digits of the year). Text between single quotes and every other
 * character is copied as it is.
 */
export function formatDatePattern(date: Date, pattern: string): string {
  let out = ''
  let i = 0
  while (i < pattern.length) {
    const ch = pattern[i]
    if (ch === "'") {
      const end = pattern.indexOf("'", i + 1)
      if (end === i + 1) out += "'"
      else out += pattern.slice(i + 1, end < 0 ? pattern.length : end)
      i = end < 0 ? pattern.length : end + 1
      continue
    }
    let run = 1
    while (pattern[i + run] === ch) run++
    switch (ch) {
      case 'y': {
        const year = date.getFullYear()
        out += run === 2 ? pad(year % 100, 2) : pad(year, run)
        break
      }
      case 'M':
        out += pad(date.getMonth() + 1, run)
        break
      case 'd':
        out += pad(date.getDate(), run)
        break
      case 'H':
        out += pad(date.getHours(), run)
        break
      case 'h':
        out += pad(date.getHours() % 12 === 0 ? 12 : date.getHours() % 12, run)
        break
      case 'm':
        out += pad(date.getMinutes(), run)
        break
      case 's':
        out += pad(date.getSeconds(), run)
        break
      case 'S':
        out += pad(date.getMilliseconds(), run)
        break
      case 'a':
        out += date.getHours() < 12 ? '上午' : '下午'
        break
      default:
        out += ch.repeat(run)
    }
    i += run
  }
  return out
}

export class DataUtil {
  /** The current local date-time in `pattern`, e.g. "yyyy年MM月dd日 HH:mm:ss" → 2024年05月09日 08:05:03. */
  static getCurrentDate(pattern: string): string {
    return formatDatePattern(new Date(), pattern)
  }
}
