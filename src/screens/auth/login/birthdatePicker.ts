import { DateTimePickerAndroid } from '@react-native-community/datetimepicker';

import { birthdatePickerBounds } from './validation';

/** The platform's date dialog within the birthdate range; null when it is dismissed. */
export function openBirthdatePicker(now: Date): Promise<Date | null> {
  const { first, last, initial } = birthdatePickerBounds(now);
  return new Promise((resolve) => {
    DateTimePickerAndroid.open({
      mode: 'date',
      value: initial,
      minimumDate: first,
      maximumDate: last,
      onChange: (event, date) => resolve(event.type === 'set' && date ? date : null),
      onError: () => resolve(null),
    });
  });
}
