// The French date picker of the date-of-birth field, loaded with the account screen's first show.
import AirDatepicker from 'air-datepicker';
import 'air-datepicker/air-datepicker.css';
import fr from 'air-datepicker/locale/fr';
import { Texts } from '../texts/lang.ts';

// The locale file is CommonJS: under an ES-module build its table may sit under `default`.
const table = ((fr as unknown as { default?: typeof fr }).default ?? fr) as typeof fr;
const locale = { ...table, monthsShort: [...Texts.monthsShort] };

export function attachDatePicker(input: HTMLInputElement): AirDatepicker {
  return new AirDatepicker(input, {
    locale,
    dateFormat: 'dd/MM/yyyy',
    autoClose: true,
    isMobile: true,
    // A date of birth: start from the years, never in the future.
    view: 'years',
    minView: 'days',
    maxDate: new Date(),
    startDate: new Date(1985, 0, 1),
    buttons: ['clear'],
  });
}
