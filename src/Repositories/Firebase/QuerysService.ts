import type { DocumentDatabase, DocumentSnapshot, QuerySnapshot } from '../../platform/cloud/documents.ts';
import { CloudTimestamp } from '../../platform/cloud/documentValues.ts';
import { cloudServices, requireDefaultCloudApp } from '../../platform/cloud/services.ts';
import { sessionDigest } from '../../platform/cloud/sessionDigest.ts';
import { objectOfDownloadUrl, type LocalFile } from '../../platform/cloud/storage.ts';
import { SharedInfo } from '../../Utils/SharedInfo.ts';
import { logger } from '../../platform/logger/index.ts';

const NOTIFICATIONS = 'notifications';
const UPLOAD_PATH = 'quorvel/image-quorvel';
const DAY_S = 24 * 60 * 60;

/**
 * The database's rules know the user by the shop session, yet the session itself stays with the
 * shop: the cloud services get its digest.
 */
const credentials = () => sessionDigest(new SharedInfo().getCookieSaved());

function since(seconds: number): CloudTimestamp {
  return CloudTimestamp.fromMillis(Date.now() - seconds * 1000);
}

/** The cloud queries, the file upload and the view-counting function. */
export class QuerysService {
  readonly firestore: DocumentDatabase;

  constructor(firestore: DocumentDatabase = QuerysService.defaultDatabase()) {
    this.firestore = firestore;
  }

  /** The default cloud app's document database. */
  static defaultDatabase(): DocumentDatabase {
    return cloudServices().documents(requireDefaultCloudApp(), credentials);
  }

  getNotificationById(id: string): Promise<DocumentSnapshot> {
    return this.firestore.collection(NOTIFICATIONS).doc(id).get();
  }

  /** The user's records of the last 30 days, at most 30. */
  getAllMyLastNotifications(email: string): Promise<QuerySnapshot> {
    return this.firestore
      .collection(NOTIFICATIONS)
      .where('emailUser', '==', email)
      .where('createdAt', '>', since(30 * DAY_S))
      .limit(30)
      .get();
  }

  /** The store's general records, newest first, at most 30. */
  getAllNotifications(store: string): Promise<QuerySnapshot> {
    return this.firestore
      .collection(NOTIFICATIONS)
      .where('type', '==', 'general')
      .where('emailUser', '==', '')
      .where('store', '==', store)
      .orderBy('createdAt', 'desc')
      .limit(30)
      .get();
  }

  /** The user's records of the last 7 days not seen on the server, at most 1. */
  getMyLastNotifications(email: string): Promise<QuerySnapshot> {
    return this.firestore
      .collection(NOTIFICATIONS)
      .where('emailUser', '==', email)
      .where('isSaw', '==', false)
      .where('createdAt', '>', since(7 * DAY_S))
      .limit(1)
      .get();
  }

  /**
   * Uploads a photo for the search by picture to an object of its own and gives its download URL
   * once the upload has completed. `removeUploadedFile` deletes it once the search has answered.
   */
  async uploadFile(file: LocalFile): Promise<string> {
    // One object per upload: with one shared object, two users searching at once would get each
    // other's result, and each photo would stay readable by the next one.
    const ref = cloudServices()
      .storage(requireDefaultCloudApp())
      .ref(`${UPLOAD_PATH}-${crypto.randomUUID()}`);
    await ref.putFile(file);
    return ref.getDownloadURL();
  }

  /** Deletes a photo `uploadFile` stored; any other address is left alone. */
  async removeUploadedFile(url: string): Promise<void> {
    const object = objectOfDownloadUrl(url);
    if (!object || !object.path.startsWith(`${UPLOAD_PATH}-`)) return;
    await cloudServices().storage(requireDefaultCloudApp()).ref(object.path).delete(object.token);
  }

  /** Counts a view on the server; a failure is printed and goes no further. */
  async incrementNotificationCounter(id: string): Promise<void> {
    try {
      const call = cloudServices()
        .functions(requireDefaultCloudApp(), credentials)
        .httpsCallable('incrementCounterNotifications', { timeoutMs: 60_000 });
      await call({ notificationId: id });
    } catch (e) {
      logger.error('incrementNotificationCounter:', e instanceof Error ? e.message : String(e));
    }
  }
}
