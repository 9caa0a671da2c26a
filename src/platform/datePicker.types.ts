/** A date dialog opened on `value`, offering the days from `first` to `last`. */
export type DatePickerRequest = { value: Date; first: Date; last: Date };
