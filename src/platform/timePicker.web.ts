/*
 * Asks for a time through an invisible input added to the page, which is removed again when a
 * change or a cancel settles the promise.
 */
import type { TimeOfDay } from './timePicker.types';

export type { TimeOfDay } from './timePicker.types';

const pad = (n: number) => String(n).padStart(2, '0');

/** The browser's own time dialog, from a transient time input; null when it is dismissed. */
export function openTimePicker(start: TimeOfDay): Promise<TimeOfDay | null> {
  const input = document.createElement('input');
  input.type = 'time';
  // A time input accepts only zero-padded text, so 9 and 5 become 09:05.
  input.value = `${pad(start.hour)}:${pad(start.minute)}`;
  input.style.cssText = 'position:fixed;opacity:0;pointer-events:none;left:0;bottom:0;';
  document.body.appendChild(input);
  return new Promise((resolve) => {
    const done = (time: TimeOfDay | null) => {
      input.remove();
      resolve(time);
    };
    input.addEventListener('change', () => {
      // A cleared input has an empty value, which matches nothing and gives null.
      const match = /^(\d{2}):(\d{2})/.exec(input.value);
      done(match ? { hour: Number(match[1]), minute: Number(match[2]) } : null);
    });
    input.addEventListener('cancel', () => done(null));
    try {
      input.showPicker();
    } catch {
      input.focus();
    }
  });
}
