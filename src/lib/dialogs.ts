import { alertController } from '@ionic/vue';
import { describeError } from '../core/refusal';
import type { TranslateParams } from '../core/translate';

type Translate = (key: string, params?: TranslateParams) => string;

// The buttons of a platform dialog are the platform's own words, in the language the app runs in.
const PLATFORM_LABELS: Record<string, { ok: string; cancel: string }> = { en: { ok: 'OK', cancel: 'Cancel' }, ja: { ok: 'OK', cancel: 'キャンセル' } };
const platformLabels = () => PLATFORM_LABELS[document.documentElement.lang] ?? PLATFORM_LABELS.en;

/** The platform's confirmation dialog: resolves true when the user confirms. */
export async function confirmDialog(message: string, labels: { ok: string; cancel: string } = platformLabels()): Promise<boolean> {
  const alert = await alertController.create({
    message,
    backdropDismiss: false,
    buttons: [
      { text: labels.cancel, role: 'cancel' },
      { text: labels.ok, role: 'confirm' },
    ],
  });
  await alert.present();
  const { role } = await alert.onDidDismiss();
  return role === 'confirm';
}

/** An alert with a title and a message, both shown as plain text. */
export async function alertDialog(header: string, message: string): Promise<void> {
  const alert = await alertController.create({ header, message, buttons: ['OK'] });
  await alert.present();
  await alert.onDidDismiss();
}

/** Shows a failure as the alert titled "Error" with the failure's text, both in the app's language. */
export function errorAlert(t: Translate): (e: unknown) => Promise<void> {
  return (e) => alertDialog(t('ERROR'), describeError(e, t));
}
