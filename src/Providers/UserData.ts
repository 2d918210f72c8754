import type { TaskDatabase } from '../LocalDB/TaskDatabase.ts';
import { logger } from '../platform/logger/index.ts';
import { APP_DIRECTORIES, type AppFiles } from '../platform/files/definitions.ts';
import type { PushMessaging } from '../platform/push/definitions.ts';
import { AccountProvider } from './AccountProvider.ts';
import { AuthNewLectorProvider } from './AuthNewLectorProvider.ts';
import { AuxDownloadFileProvider } from './AuxDownloadFileProvider.ts';
import { CartProvider } from './CartProvider.ts';
import { FavoritesProvider } from './FavoritesProvider.ts';
import { FilesDownloadedProvider } from './FilesDownloadedProvider.ts';
import { MyAddressProvider } from './MyAddressProvider.ts';
import { MyContentsProvider } from './MyContentsProvider.ts';
import { NotificationProvider } from './NotificationProvider.ts';
import type { BuildContext } from '../Utils/BuildContext.ts';
import { countryTopic, topicsToUnsubscribe } from '../Utils/NotificationTopics.ts';
import { SharedInfo } from '../Utils/SharedInfo.ts';
import { UserSession } from '../Utils/UserSession.ts';

export interface UserDataServices {
  context: Pick<BuildContext, 'read'>;
  database: TaskDatabase;
  files: AppFiles;
  /** Looked up inside the clearing: a push service that cannot start must not stop it. */
  messaging: () => PushMessaging;
}

const describe = (e: unknown) => (e instanceof Error ? e.message : String(e));

/**
 * Leaves the device as a fresh install would be for the next user, but for the chosen country:
 * the user's push topics are left, everything the app holds in memory for them is forgotten, the
 * preferences go back to their first values, every table of the offline store is emptied and every
 * file the app wrote for them is removed. Used by sign-out and by account deletion.
 *
 * Failures are logged and the clearing goes on: a step that fails must not keep the others from
 * running. Resolves when the store and the files are cleared.
 */
export async function clearUserData(s: UserDataServices): Promise<void> {
  UserSession.end();
  const read = s.context.read.bind(s.context);
  const account = read(AccountProvider).account;
  // Left without waiting: an offline sign-out must not hang on the push service.
  const topics = account
    ? topicsToUnsubscribe(account.email)
    : ['ES', 'CL', 'MX'].map((c) => countryTopic(c)!);
  try {
    const messaging = s.messaging();
    for (const topic of topics) {
      void messaging
        .unsubscribeFromTopic(topic)
        .catch((e: unknown) => logger.error('unsubscribeFromTopic:', describe(e)));
    }
  } catch (e) {
    logger.error('unsubscribe topics:', describe(e));
  }

  read(MyContentsProvider).clearForSignOut();
  read(CartProvider).clear();
  read(AccountProvider).clear();
  read(FavoritesProvider).clear();
  read(NotificationProvider).clear();
  read(FilesDownloadedProvider).clear();
  read(AuxDownloadFileProvider).clear();
  read(MyAddressProvider).clear();
  read(AuthNewLectorProvider).clear();
  new SharedInfo().clearUser();

  try {
    await s.database.deleteAllUserRows();
  } catch (e) {
    logger.error('Offline store not cleared:', describe(e));
  }
  for (const kind of APP_DIRECTORIES) {
    try {
      const dir = await s.files.directory(kind);
      for (const name of await s.files.list(kind)) await s.files.remove(`${dir}/${name}`);
    } catch (e) {
      logger.error(`Files of ${kind} not removed:`, describe(e));
    }
  }
}
