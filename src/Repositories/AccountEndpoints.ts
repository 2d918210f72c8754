import { AccountModel } from '../Models/AccountModel.ts';
import { SubscriptionModel } from '../Models/SubscriptionModel.ts';
import type { ApiResponse } from '../platform/http/HttpClient.ts';
import { JsonReader } from '../Utils/JsonReader.ts';
import type { ApiCore } from './ApiCore.ts';
import { returnedCode } from './ShopAuthEndpoints.ts';

/**
 * Outcome of a reader switch: the shop saved it, refused it, or never confirmed it (no connection,
 * an error status or an unreadable answer). Only "saved" may switch the reader on the device.
 */
export type ReaderSwitchResult = 'saved' | 'refused' | 'unconfirmed';

/** A profile picture as a file part: its bytes and the file name to send. */
export interface ProfilePicture {
  content: Uint8Array;
  fileName: string;
}

function accountFrom(api: ApiCore, res: ApiResponse, what: string): AccountModel | undefined {
  if (!api.isCode100(res)) return undefined;
  return api.readOr<AccountModel | undefined>(undefined, what, () =>
    new JsonReader(api.answerMap(res)).requiredRecord('account_data', AccountModel.fromMap),
  );
}

/** The profile fields of the three account updates, in the shop's order. */
function profileForm(
  firstName: string,
  lastName: string,
  email: string,
  birthDate: string,
  telephone: string,
  documentType?: string,
  nif?: string,
): Record<string, string> {
  const form: Record<string, string> = {
    first_name: firstName,
    last_name: lastName,
    email,
    birth_date: birthDate,
    telephone,
  };
  if (documentType !== undefined) form.document_type = documentType;
  if (nif !== undefined) form.nif = nif;
  return form;
}

/** The signed-in user's account at the shop. */
export const AccountEndpoints = {
  /** The account of the given session id (not the stored one). */
  async getAccountDetails(this: ApiCore, sessionId: string): Promise<AccountModel | undefined> {
    const res = await this.shopClient.get('/mobile/account', { headers: this.cookieHeader(sessionId) });
    return accountFrom(this, res, 'getAccountDetails');
  },

  /** Updates the profile with a new picture (sent as the file part `avatar`). */
  async updateProfile(
    this: ApiCore,
    firstName: string,
    lastName: string,
    email: string,
    birthDate: string,
    telephone: string,
    documentType: string,
    nif: string,
    picture: ProfilePicture,
  ): Promise<AccountModel | undefined> {
    const res = await this.shopClient.post('/mobile/account', {
      headers: this.shopCookie(),
      form: profileForm(firstName, lastName, email, birthDate, telephone, documentType, nif),
      // No type is declared for the picture: it goes as plain bytes.
      files: [
        {
          field: 'avatar',
          filename: picture.fileName,
          contentType: 'application/octet-stream',
          content: picture.content,
        },
      ],
    });
    return accountFrom(this, res, 'updateProfile');
  },

  async updateProfileWithoutPhoto(
    this: ApiCore,
    firstName: string,
    lastName: string,
    email: string,
    birthDate: string,
    telephone: string,
    documentType: string,
    nif: string,
  ): Promise<AccountModel | undefined> {
    const res = await this.shopClient.post('/mobile/account', {
      headers: this.shopCookie(),
      form: profileForm(firstName, lastName, email, birthDate, telephone, documentType, nif),
    });
    return accountFrom(this, res, 'updateProfileWithoutPhoto');
  },

  async updateProfileWithoutPhotoAndWithoutNif(
    this: ApiCore,
    firstName: string,
    lastName: string,
    email: string,
    birthDate: string,
    telephone: string,
  ): Promise<AccountModel | undefined> {
    const res = await this.shopClient.post('/mobile/account', {
      headers: this.shopCookie(),
      form: profileForm(firstName, lastName, email, birthDate, telephone),
    });
    return accountFrom(this, res, 'updateProfileWithoutPhotoAndWithoutNif');
  },

  /** The subscription as the shop answers it; callers store one without plan code as none. */
  async checkSubscription(this: ApiCore): Promise<SubscriptionModel | undefined> {
    const res = await this.shopClient.get('/mobile/check_subscription', { headers: this.shopCookie() });
    if (!this.isCode100(res)) return undefined;
    return this.readOr<SubscriptionModel | undefined>(undefined, 'checkSubscription', () =>
      SubscriptionModel.fromMap(res.data),
    );
  },

  /** True only for a 204 answer. */
  async deleteAccountDetails(this: ApiCore, sessionId: string): Promise<boolean> {
    const res = await this.shopClient.request('DELETE', '/mobile/account', {
      headers: this.cookieHeader(sessionId),
    });
    return this.isStatus204(res);
  },

  /** The contact form; no session is sent. 103 when the answer has no code. */
  async sendMail(this: ApiCore, name: string, email: string, message: string): Promise<number> {
    const res = await this.shopClient.post('/mobile/contact', { form: { name, email, message } });
    return returnedCode(this, res, 103, 'sendMail');
  },

  /** The shop's code; every failure gives 105 and none is raised. */
  async subscribeToNewsletter(this: ApiCore, email: string): Promise<number> {
    return this.caught(105, 'subscribeToNewsletter', async () => {
      const res = await this.shopClient.post('/mobile/subscribe_to_newsletter', {
        headers: this.shopCookie(),
        form: { email },
      });
      return returnedCode(this, res, 105, 'subscribeToNewsletter');
    });
  },

  /** Stores the reader choice at the shop; never raises. */
  async changeReaderV2(this: ApiCore, useReaderV2: boolean): Promise<ReaderSwitchResult> {
    return this.caught<ReaderSwitchResult>('unconfirmed', 'changeReaderV2', async () => {
      const res = await this.shopClient.post('/mobile/set_use_reader_v2', {
        headers: this.shopCookie(),
        form: { use_reader_v2: useReaderV2 },
      });
      return this.isCode100(res) ? 'saved' : 'refused';
    });
  },
};
