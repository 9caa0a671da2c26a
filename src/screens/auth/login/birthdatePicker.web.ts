import { birthdatePickerBounds, formatBirthdate, parseIsoDate } from './validation';

/** The browser's own date dialog, from a transient date input; null when it is dismissed. */
export function openBirthdatePicker(now: Date): Promise<Date | null> {
  const { first, last, initial } = birthdatePickerBounds(now);
  const input = document.createElement('input');
  input.type = 'date';
  input.min = formatBirthdate(first);
  input.max = formatBirthdate(last);
  input.value = formatBirthdate(initial);
  input.style.cssText = 'position:fixed;opacity:0;pointer-events:none;left:0;bottom:0;';
  document.body.appendChild(input);
  return new Promise((resolve) => {
    const done = (date: Date | null) => {
      input.remove();
      resolve(date);
    };
    input.addEventListener('change', () => {
      const picked = parseIsoDate(input.value);
      // The input lets a typed date past its bounds through: keep to the range.
      done(picked && picked >= first && picked <= last ? picked : null);
    });
    input.addEventListener('cancel', () => done(null));
    try {
      input.showPicker();
    } catch {
      input.focus();
    }
  });
}
