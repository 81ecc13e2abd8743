// Shared option lists of the measurement widgets.
import { isEn } from '@/locale'

export interface Option {
  value: number | string
  text: string
}

/** The `text` of the first option whose value equals `value` (1 equals "1"); undefined when none. */
export function optionText(options: readonly Option[], value: string | number | null | undefined): string | undefined {
  if (value === undefined || value === null || value === '') return undefined
  return options.find((option) => String(option.value) === String(value))?.text
}

const english = isEn()

/** Where a measurement record came from, by its `inputType`. */
export const inputTypeOptions: readonly Option[] = [
  { value: 1, text: english ? 'Device Detection' : '设备检测' },
  { value: 2, text: english ? 'Manual entry' : '手动输入' },
]

export const noDataImagePath = '/static/images/img/nodata.png'
