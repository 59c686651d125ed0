// Browser date picker: the kit's calendar in a small modal with DONE and CANCEL buttons.
import { modalController } from '@ionic/core/components';
import type { DatePickerPort } from '../ports';
import { dayLimits, localDay, parseLocalDay } from '../days';
import { beforeImport } from '../../app/warmUp';

interface DatetimeElement extends HTMLElement {
  confirm(closeOverlay?: boolean): Promise<void>;
  cancel(closeOverlay?: boolean): Promise<void>;
  presentation: string;
  showDefaultButtons: boolean;
  doneText: string;
  cancelText: string;
  value?: string | string[] | null;
  min?: string;
  max?: string;
}

interface ModalElement extends HTMLElement {
  present(): Promise<void>;
  onDidDismiss(): Promise<{ role?: string }>;
}

export function createWebDatePicker(): DatePickerPort {
  return {
    async pick(options) {
      await beforeImport();
      const modules = await Promise.all([
        import('@ionic/core/components/ion-datetime.js'),
        import('@ionic/core/components/ion-modal.js'),
        import('@ionic/core/components/ion-button.js'),
      ]);
      for (const m of modules) m.defineCustomElement();

      const datetime = document.createElement('ion-datetime') as unknown as DatetimeElement;
      datetime.presentation = 'date';
      // The kit hides its own buttons while its month-and-year view is open; these stay below it.
      datetime.showDefaultButtons = false;
      datetime.value = localDay(options.date);
      const { min, max } = dayLimits(options);
      if (min) datetime.min = min;
      if (max) datetime.max = max;

      // The controller puts the modal into the app and takes it out again after it closes.
      const body = document.createElement('div');
      body.style.position = 'relative';
      body.style.contain = 'none';
      body.appendChild(datetime);
      const buttons = document.createElement('div');
      buttons.className = 'date-picker-buttons';
      Object.assign(buttons.style, { display: 'flex', justifyContent: 'flex-end', padding: '0 8px 8px' });
      for (const [label, act] of [
        [options.cancelButtonLabel, () => datetime.cancel(true)],
        [options.doneButtonLabel, () => datetime.confirm(true)],
      ] as const) {
        const button = document.createElement('ion-button');
        button.setAttribute('fill', 'clear');
        button.textContent = label;
        button.addEventListener('click', () => void act());
        buttons.appendChild(button);
      }
      body.appendChild(buttons);
      const modal = (await modalController.create({
        component: body,
        cssClass: 'korvel-date-picker',
        htmlAttributes: { 'aria-label': 'Calendar' },
        animated: false,
      })) as unknown as ModalElement;
      // A card around the calendar rather than a full-screen sheet.
      for (const [name, value] of Object.entries({
        '--width': 'fit-content',
        '--min-width': '250px',
        '--height': 'fit-content',
        '--border-radius': '8px',
      })) {
        modal.style.setProperty(name, value);
      }
      await modal.present();
      // The month-and-year view is smaller than the calendar: the card keeps the calendar's size.
      const drawn = datetime.getBoundingClientRect();
      datetime.style.minWidth = `${drawn.width}px`;
      datetime.style.minHeight = `${drawn.height}px`;
      const { role } = await modal.onDidDismiss();
      // Only the DONE button confirms; CANCEL, the backdrop and Escape all cancel.
      return role === 'datetime-confirm' ? parseLocalDay(datetime.value) : null;
    },
  };
}
