import { isNativeApp } from '#platform/device/native_app.ts';
import { encryptedMedium } from './encrypted_medium.ts';
import type { KeyValueMedium } from './key_value_medium.ts';
import { preferencesMedium } from './preferences_medium.ts';
import { cipherWith, loadOrCreateStoreKey } from './web_cipher.ts';

/** Where the app's pairs live: the Keystore on Android, encrypted localStorage in the browser. */
export async function deviceMedium(): Promise<KeyValueMedium> {
  if (isNativeApp()) {
    const { secureStorageMedium } = await import('./secure_storage_medium.ts');
    return secureStorageMedium();
  }
  return encryptedMedium(preferencesMedium(), cipherWith(await loadOrCreateStoreKey()));
}
