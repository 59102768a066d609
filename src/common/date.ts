const pad = (n: number) => String(n).padStart(2, '0')

/**
 * Formats a date (or epoch milliseconds) in local time. Pattern letters: yyyy, MM, dd, hh, mm;
 * `hh` counts hours 0–23. Other characters stand as they are. An invalid date gives ''.
 */
export function formatDate(date: Date | number, pattern: string): string {
  const d = typeof date === 'number' ? new Date(date) : date
  if (!(d instanceof Date) || Number.isNaN(d.getTime())) return ''
  const parts: Record<string, string> = {
    yyyy: String(d.getFullYear()),
    MM: pad(d.getMonth() + 1),
    dd: pad(d.getDate()),
    hh: pad(d.getHours()),
    mm: pad(d.getMinutes()),
  }
  return pattern.replace(/yyyy|MM|dd|hh|mm/g, (token) => parts[token])
}
