import { DocumentValueError } from '../../platform/cloud/documentValues.ts';
import { NotificationModel } from '../../Models/NotificationModel.ts';
import { JsonReadError } from '../../Utils/JsonReader.ts';
import { QuerysService } from './QuerysService.ts';
import type { QuerySnapshot } from '../../platform/cloud/documents.ts';
import { logger } from '../../platform/logger/index.ts';

/** Every document of the answer as a record; one unreadable document fails the whole list. */
function records(snapshot: QuerySnapshot): NotificationModel[] {
  return snapshot.docs.map((d) => NotificationModel.fromMap(d.data()));
}

/** The notification queries on the default cloud app's database, as records. */
export class FetchData {
  /** The record, or null when the document does not exist or cannot be read. */
  async getNotificationByID(id: string): Promise<NotificationModel | null> {
    let snapshot;
    try {
      snapshot = await new QuerysService().getNotificationById(id);
    } catch (e) {
      // A document the app cannot decode is unreadable; any other failure is the read's own.
      if (!(e instanceof DocumentValueError)) throw e;
      logger.error('error get getNotificationByID: ', e.message);
      return null;
    }
    try {
      if (!snapshot.exists) throw new Error(`no existe el documento ${id}`);
      return NotificationModel.fromMap(snapshot.data());
    } catch (e) {
      logger.error(
        'error get getNotificationByID: ',
        e instanceof JsonReadError || e instanceof Error ? e.message : e,
      );
      return null;
    }
  }

  async getAllMyLastNotifications(email: string): Promise<NotificationModel[]> {
    return records(await new QuerysService().getAllMyLastNotifications(email));
  }

  async getAllNotifications(store: string): Promise<NotificationModel[]> {
    return records(await new QuerysService().getAllNotifications(store));
  }

  async getMyLastNotifications(email: string): Promise<NotificationModel[]> {
    return records(await new QuerysService().getMyLastNotifications(email));
  }
}
