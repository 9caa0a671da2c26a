import { DateTimePickerAndroid } from '@react-native-community/datetimepicker';

import type { TimeOfDay } from './timePicker.types';

export type { TimeOfDay } from './timePicker.types';

/** The platform's time dialog, on the device's clock setting; null when it is dismissed. */
export function openTimePicker(start: TimeOfDay): Promise<TimeOfDay | null> {
  return new Promise((resolve) => {
    DateTimePickerAndroid.open({
      mode: 'time',
      value: new Date(2000, 0, 1, start.hour, start.minute),
      onChange: (event, date) =>
        resolve(
          event.type === 'set' && date
            ? { hour: date.getHours(), minute: date.getMinutes() }
            : null,
        ),
      onError: () => resolve(null),
    });
  });
}
