// The post card's relative time.
import { parseLocalTime } from '../home/activities'

/**
 * How long ago a post was made: seconds, minutes, hours, "昨天", "前天"; the time text itself for a post of
 * three days and more, one stamped this very second or in the future, or a time that does not read.
 */
export function postTime(time: string | undefined, now: number = Date.now()): string {
  const t = parseLocalTime(time)
  if (t === undefined) return time ?? ''
  const s = Math.trunc((now - t) / 1000)
  if (s > 0 && s < 60) return `${s}秒前`
  if (s >= 60 && s < 3600) return `${Math.trunc(s / 60)}分钟前`
  if (s >= 3600 && s < 86400) return `${Math.trunc(s / 3600)}小时前`
  if (s >= 86400 && s < 172800) return '昨天'
  if (s >= 172800 && s < 259200) return '前天'
  return time ?? ''
}
