/** A row of the multi-choice sheet: the text shown and the value handed over. */
export interface MultiChoiceOption {
  text: string
  value: string | number
}
