/*
 * Wraps Android's callback-style date dialog in a promise that does not reject on a dialog error
 * but resolves to null.
 */
import { DateTimePickerAndroid } from '@react-native-community/datetimepicker';

import type { DatePickerRequest } from './datePicker.types';

export type { DatePickerRequest } from './datePicker.types';

/** The platform's date dialog; null when it is dismissed. */
export function openDatePicker({ value, first, last }: DatePickerRequest): Promise<Date | null> {
  return new Promise((resolve) => {
    DateTimePickerAndroid.open({
      mode: 'date',
      value,
      minimumDate: first,
      maximumDate: last,
      // Only a 'set' event with a date counts as a choice; other events give null.
      onChange: (event, date) => resolve(event.type === 'set' && date ? date : null),
      onError: () => resolve(null),
    });
  });
}
