import { formatIsoDate, parseLocalDateTime } from '@/models/dates';

import type { DatePickerRequest } from './datePicker.types';

export type { DatePickerRequest } from './datePicker.types';

/**
 * The browser's own date dialog, from a transient date input; null when it is dismissed.
 * The picked day comes back at local midnight. A typed date may lie past the input's bounds:
 * callers hold it to their range.
 */
export function openDatePicker({ value, first, last }: DatePickerRequest): Promise<Date | null> {
  const input = document.createElement('input');
  input.type = 'date';
  input.min = formatIsoDate(first);
  input.max = formatIsoDate(last);
  input.value = formatIsoDate(value);
  input.style.cssText = 'position:fixed;opacity:0;pointer-events:none;left:0;bottom:0;';
  document.body.appendChild(input);
  return new Promise((resolve) => {
    const done = (date: Date | null) => {
      input.remove();
      resolve(date);
    };
    input.addEventListener('change', () => done(parseLocalDateTime(input.value)));
    input.addEventListener('cancel', () => done(null));
    try {
      input.showPicker();
    } catch {
      input.focus();
    }
  });
}
