// What the user is told when this year's file was refused and rebuilt.
import type { SalvagedYear } from './historySalvage';

type Translate = (key: string, values?: Record<string, string>) => string;

export function historyRefusedText(t: Translate, copy: string, salvage: Omit<SalvagedYear, 'year'> | null): string {
  if (!salvage || salvage.daysRecovered === 0) return t('historyunreadable', { file: copy });
  const text = t('historysalvaged', { days: String(salvage.daysRecovered), total: String(salvage.daysInYear), file: copy });
  return salvage.fieldsZeroed === 0 ? text : `${text} ${t('historyzeroed', { count: String(salvage.fieldsZeroed) })}`;
}
