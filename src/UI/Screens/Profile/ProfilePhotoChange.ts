import type { ImageSource } from '../../../platform/imagePicker/definitions.ts';
import type { AccountProvider } from '../../../Providers/AccountProvider.ts';
import type { ApiService } from '../../../Repositories/ApiService.ts';
import type { ProfilePicture } from '../../../Repositories/AccountEndpoints.ts';
import { logger } from '../../../platform/logger/index.ts';

/** The longest side a profile photo is sent with. */
export const PROFILE_PHOTO_MAX_SIDE = 600;

export interface ProfilePhotoDeps {
  api: ApiService;
  account: AccountProvider;
  /** The picked photo's bytes, already scaled down to fit 600 × 600; nothing when none was picked. */
  pickPhoto(source: ImageSource): Promise<Uint8Array | undefined>;
  /** The page's loading overlay. */
  setLoading(loading: boolean): void;
}

/**
 * The profile photo change of the profile tab and of "Mis datos": the photo goes to the shop with
 * the account's stored data (never what a form shows unsaved), named after the account's e-mail.
 * A refused or failed upload leaves the old photo.
 */
export async function changeProfilePhoto(deps: ProfilePhotoDeps, source: ImageSource): Promise<void> {
  let bytes: Uint8Array | undefined;
  try {
    bytes = await deps.pickPhoto(source);
  } catch (e) {
    logger.error('profile photo: the picture could not be read:', e instanceof Error ? e.message : e);
    return;
  }
  if (!bytes) return;
  const a = deps.account.account;
  if (!a) return;
  const picture: ProfilePicture = { content: bytes, fileName: a.email };
  deps.setLoading(true);
  try {
    const updated = await deps.api.updateProfile(
      a.firstName,
      a.lastName,
      a.email,
      a.birthDate,
      a.telephone,
      a.documentType,
      a.nif,
      picture,
    );
    if (updated) deps.account.setAccount(updated);
  } catch (e) {
    logger.error('profile photo: the upload failed:', e instanceof Error ? e.message : e);
  } finally {
    deps.setLoading(false);
  }
}
