import { getCalendars } from 'expo-localization';

import { formatTwelveHourTime } from '@/models/dates';

import type { TimeOfDay } from './timePicker.types';

/** Whether the device shows times on a 24-hour clock (its own setting, else its locale's). */
export function uses24HourClock(): boolean {
  try {
    return getCalendars()[0]?.uses24hourClock ?? false;
  } catch {
    return false;
  }
}

const pad = (n: number) => String(n).padStart(2, '0');

/** A time of day in the device's short format: "09:00" on a 24-hour clock, else "9:00 AM". */
export function formatShortTime(time: TimeOfDay, twentyFourHour = uses24HourClock()): string {
  if (twentyFourHour) return `${pad(time.hour)}:${pad(time.minute)}`;
  return formatTwelveHourTime(time.hour, time.minute);
}
