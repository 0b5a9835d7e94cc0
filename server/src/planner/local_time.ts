// Converts instants to the feed's local service day and clock, whatever the process time zone is.
export const DAY_SECONDS = 86_400;

/** A local calendar day as yyyymmdd, like GTFS dates. */
export type ServiceDate = number;

interface LocalMoment { date: ServiceDate; seconds: number }

const formatters = new Map<string, Intl.DateTimeFormat>();

function formatter(timeZone: string): Intl.DateTimeFormat {
  let f = formatters.get(timeZone);
  if (!f) {
    f = new Intl.DateTimeFormat('en-US', {
      timeZone, hourCycle: 'h23', year: 'numeric', month: 'numeric', day: 'numeric',
      hour: 'numeric', minute: 'numeric', second: 'numeric',
    });
    formatters.set(timeZone, f);
  }
  return f;
}

export function toLocalMoment(instant: Date, timeZone: string): LocalMoment {
  const parts: Record<string, number> = {};
  for (const p of formatter(timeZone).formatToParts(instant)) if (p.type !== 'literal') parts[p.type] = Number(p.value);
  return {
    date: parts.year * 10_000 + parts.month * 100 + parts.day,
    seconds: parts.hour * 3600 + parts.minute * 60 + parts.second,
  };
}

function dateToUtcMs(date: ServiceDate): number {
  return Date.UTC(Math.floor(date / 10_000), (Math.floor(date / 100) % 100) - 1, date % 100);
}

function utcMsToDate(ms: number): ServiceDate {
  const d = new Date(ms);
  return d.getUTCFullYear() * 10_000 + (d.getUTCMonth() + 1) * 100 + d.getUTCDate();
}

export function addDays(date: ServiceDate, days: number): ServiceDate {
  return utcMsToDate(dateToUtcMs(date) + days * DAY_SECONDS * 1000);
}

/** 0 = Monday … 6 = Sunday, the column order of calendar.txt. */
export function weekdayOf(date: ServiceDate): number {
  return (new Date(dateToUtcMs(date)).getUTCDay() + 6) % 7;
}

/** The instant at which the local clock of the zone shows `seconds` after midnight of `date`. */
export function toInstant(date: ServiceDate, seconds: number, timeZone: string): Date {
  const wanted = dateToUtcMs(date) + seconds * 1000;
  let guess = wanted;
  for (let i = 0; i < 3; i++) {
    const seen = toLocalMoment(new Date(guess), timeZone);
    const shown = dateToUtcMs(seen.date) + seen.seconds * 1000;
    if (shown === wanted) break;
    guess += wanted - shown;
  }
  return new Date(guess);
}

/** "HH:MM" clock text of seconds counted from a service day's midnight (may exceed a day). */
export function clockText(seconds: number): string {
  const s = ((seconds % DAY_SECONDS) + DAY_SECONDS) % DAY_SECONDS;
  const h = Math.floor(s / 3600);
  const m = Math.floor((s % 3600) / 60);
  return `${String(h).padStart(2, '0')}:${String(m).padStart(2, '0')}`;
}
