import { openDatePicker } from '@/platform/datePicker';

import { birthdatePickerBounds } from './validation';

/** The date dialog within the birthdate range; null when it is dismissed or out of range. */
export async function openBirthdatePicker(now: Date): Promise<Date | null> {
  const { first, last, initial } = birthdatePickerBounds(now);
  const picked = await openDatePicker({ value: initial, first, last });
  // A typed date past the bounds (the web's input lets one through) is refused.
  return picked && picked >= first && picked <= last ? picked : null;
}
