import type { AuthNewLectorModel } from '../Models/AuthNewLectorModel.ts';
import { ChangeNotifier } from '../Utils/ChangeNotifier.ts';

/** The reading-server-V2 sign-in: the last token obtained and the selected shop's bookshop id. */
export class AuthNewLectorProvider extends ChangeNotifier {
  /** Absent until a token request succeeded; its access token is every V2 request's bearer. */
  authNewLectorModel: AuthNewLectorModel | undefined = undefined;
  /** Sent as the `bookshop` form field. */
  readerBookshop = '';

  /** Forgets the sign-in (sign-out, account deletion). */
  clear(): void {
    this.authNewLectorModel = undefined;
  }

  /** Replaces what it held; listeners are not told. */
  setNewLectorAuth(token: AuthNewLectorModel, readerBookshop: string): void {
    this.authNewLectorModel = token;
    this.readerBookshop = readerBookshop;
  }
}
