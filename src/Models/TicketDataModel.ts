/** The attendee form of an event booking, sent as the JSON part `ticket_data`. */
export class TicketDataModel {
  sessionId: number;
  firstName: string;
  lastName: string;
  email: string;
  phone: string;
  /** Two-letter code of the chosen country. */
  countryCode: string;
  /** Code of the chosen identity-document type. */
  documentType: string;
  /** The identity-document number. */
  nif: string;
  /** Key of the chosen gender option. */
  gender: string;
  city: string;
  age: string;
  /** Ids of the chosen interests, or null. */
  interestsId: number[] | null;

  constructor(fields: {
    sessionId: number;
    firstName: string;
    lastName: string;
    email: string;
    phone: string;
    countryCode: string;
    documentType: string;
    nif: string;
    gender: string;
    city: string;
    age: string;
    interestsId: number[] | null;
  }) {
    this.sessionId = fields.sessionId;
    this.firstName = fields.firstName;
    this.lastName = fields.lastName;
    this.email = fields.email;
    this.phone = fields.phone;
    this.countryCode = fields.countryCode;
    this.documentType = fields.documentType;
    this.nif = fields.nif;
    this.gender = fields.gender;
    this.city = fields.city;
    this.age = fields.age;
    this.interestsId = fields.interestsId;
  }

  toMap(): Record<string, unknown> {
    return {
      session_id: this.sessionId,
      first_name: this.firstName,
      last_name: this.lastName,
      email: this.email,
      phone: this.phone,
      country_code: this.countryCode,
      document_type: this.documentType,
      nif: this.nif,
      gender: this.gender,
      city: this.city,
      age: this.age,
      interests_id: this.interestsId,
    };
  }
}
