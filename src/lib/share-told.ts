import { describeError } from '../core/refusal';
import type { TranslateParams } from '../core/translate';
import type { ShareOutcome } from '../services/social';
import { alertDialog } from './dialogs';
import { toast } from './vantu';

/**
 * Runs the share of a text or a link and tells the person what became of it where nothing else shows
 * it: a copy to the clipboard by a toast, a clipboard the browser kept closed by the error alert.
 */
export async function shareAndTell(share: () => Promise<ShareOutcome>, t: (key: string, params?: TranslateParams) => string): Promise<void> {
  try {
    if ((await share()) === 'copied') toast.show({ title: t('SOCIAL.COPIED'), message: '', modifier: 'dark' });
  } catch (e) {
    await alertDialog(t('ERROR'), describeError(e, t));
  }
}
