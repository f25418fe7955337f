import { alertController } from '@ionic/vue';

/** The platform's confirmation dialog: resolves true when the user confirms. */
export async function confirmDialog(message: string, labels: { ok: string; cancel: string } = { ok: 'OK', cancel: 'Cancel' }): Promise<boolean> {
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
