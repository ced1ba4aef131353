import { debugPrint, errorText } from '../platform/log';
import { copySecret } from '../services/secretcopy';
import type { Utils } from './utils';

/**
 * Copies a password and says so in a snack bar. A failed copy is only written to the debug
 * output: there is nothing to tell the user, and the snack bar would claim a copy that did not
 * happen.
 */
export async function copyPasswordAndSay(utils: Utils, password: string): Promise<void> {
  try {
    await copySecret(password);
  } catch (error) {
    debugPrint(`Copy to clipboard failed: ${errorText(error)}`);
    return;
  }
  utils.showSnackBar('Password copied to clipboard');
}
