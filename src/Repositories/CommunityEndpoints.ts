import { DocumentTypeModel } from '../Models/DocumentTypeModel.ts';
import { EventFromReadingClubModel } from '../Models/EventFromReadingClubModel.ts';
import { MembersFromReadingClubModel } from '../Models/MembersFromReadingClubModel.ts';
import { QuorvelExperienceEventModel } from '../Models/QuorvelExperienceEventModel.ts';
import { QuorvelExperienceInterests } from '../Models/QuorvelExperienceInterests.ts';
import { ReadingClubModel } from '../Models/ReadingClubModel.ts';
import { ResponseJoinEventModel } from '../Models/ResponseJoinEventModel.ts';
import type { ApiResponse } from '../platform/http/HttpClient.ts';
import { UnnamedJsonPart } from '../platform/http/multipart.ts';
import { JsonReader } from '../Utils/JsonReader.ts';
import { UnreadableAnswerError, type ApiCore } from './ApiCore.ts';

/** What a booking asks of the shop. */
export type JoinEventAction = 'waiting_list' | 'free_ticket' | 'prepare_order';
/** How a paid booking will be paid; given only with "prepare_order". */
export type JoinEventPaymentMethod = 'paypal' | 'stripe' | 'transbank';

/** A list of the answer after the code-100 test; one unreadable element gives the empty list. */
function listOf<T>(api: ApiCore, res: ApiResponse, key: string, what: string, read: (e: unknown) => T): T[] {
  if (!api.isCode100(res)) return [];
  return api.readOr<T[]>([], what, () => new JsonReader(api.answerMap(res)).list(key, read));
}

/** The answer's integer `code`; any other answer reaches the caller as a failure. */
function clubCode(api: ApiCore, res: ApiResponse): number {
  const code = api.answerMap(res).code;
  if (typeof code !== 'number' || !Number.isInteger(code)) throw new UnreadableAnswerError('sin code entero');
  return code;
}

/** The reading clubs and the events programme, on the shop API with the shop session. */
export const CommunityEndpoints = {
  async getReadingClubList(this: ApiCore): Promise<ReadingClubModel[]> {
    const res = await this.shopClient.post('/mobile/get_clubs', { headers: this.shopCookie() });
    return listOf(this, res, 'clubs', 'getReadingClubList', ReadingClubModel.fromMap);
  },

  async getEventsFromReadingClub(this: ApiCore, clubId: number): Promise<EventFromReadingClubModel[]> {
    const res = await this.shopClient.post('/mobile/get_club_events', {
      headers: this.shopCookie(),
      form: { club_id: clubId },
    });
    return listOf(this, res, 'events', 'getEventsFromReadingClub', EventFromReadingClubModel.fromMap);
  },

  async getMembersFromReadingClub(this: ApiCore, clubId: number): Promise<MembersFromReadingClubModel[]> {
    const res = await this.shopClient.post('/mobile/get_club_members', {
      headers: this.shopCookie(),
      form: { club_id: clubId },
    });
    return listOf(this, res, 'members', 'getMembersFromReadingClub', MembersFromReadingClubModel.fromMap);
  },

  /** The shop's code as it came; the club screens give the codes their meaning. */
  async joinClub(this: ApiCore, clubId: number): Promise<number> {
    const res = await this.shopClient.post('/mobile/join_club', {
      headers: this.shopCookie(),
      form: { club_id: clubId },
    });
    return clubCode(this, res);
  },

  async leaveClub(this: ApiCore, clubId: number): Promise<number> {
    const res = await this.shopClient.post('/mobile/leave_club', {
      headers: this.shopCookie(),
      form: { club_id: clubId },
    });
    return clubCode(this, res);
  },

  async getEvents(this: ApiCore): Promise<QuorvelExperienceEventModel[]> {
    const res = await this.shopClient.get('/mobile/experience/get_events', { headers: this.shopCookie() });
    return listOf(this, res, 'events', 'getEvents', QuorvelExperienceEventModel.fromMap);
  },

  async getQuorvelInterests(this: ApiCore): Promise<QuorvelExperienceInterests[]> {
    const res = await this.shopClient.get('/mobile/experience/get_interests', { headers: this.shopCookie() });
    return listOf(this, res, 'interests', 'getQuorvelInterests', QuorvelExperienceInterests.fromMap);
  },

  /** The identity-document types of the selected shop's country. */
  async getDocumentTypes(this: ApiCore): Promise<DocumentTypeModel[]> {
    const res = await this.shopClient.post('/mobile/get_document_types', { headers: this.shopCookie() });
    return listOf(this, res, 'document_types', 'getDocumentTypes', DocumentTypeModel.fromMap);
  },

  /**
   * Books an event: the waiting list, a free ticket, or an order to pay (whose code the answer
   * carries). The attendee's data travels as the JSON part `ticket_data`.
   */
  async joinEvent(
    this: ApiCore,
    action: JoinEventAction,
    event: QuorvelExperienceEventModel,
    paymentMethod: JoinEventPaymentMethod | null,
    ticketData: Record<string, unknown>,
  ): Promise<ResponseJoinEventModel> {
    const form: Record<string, string | number | object> = { event_id: event.id, action };
    if (paymentMethod !== null) form.payment_method = paymentMethod;
    form.ticket_data = new UnnamedJsonPart(ticketData);
    const res = await this.shopClient.post('/mobile/experience/join_event', {
      headers: this.shopCookie(),
      form,
    });
    return this.readOr(ResponseJoinEventModel.failed(), 'joinEvent', () =>
      ResponseJoinEventModel.fromMap(res.data),
    );
  },
};
