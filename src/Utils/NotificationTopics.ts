/** The push topics of the app: one per country shop that has one, one per account. */
const countryTopics: Record<string, string> = {
  ES: 'quorvel_general_channel_es',
  MX: 'quorvel_general_channel_mx',
  CL: 'quorvel_general_channel_cl',
};

/** The shop's topic by its country code; none for a country without one (Peru among them). */
export function countryTopic(countryCode: string): string | undefined {
  return countryTopics[countryCode];
}

/** The account's topic: its e-mail with every character but ASCII letters, digits and white space as "_". */
export function emailTopic(email: string): string {
  return email.replace(/[^A-Za-z0-9\s]/g, '_');
}

/** What sign-out unsubscribes: the account's topic and the three country topics. */
export function topicsToUnsubscribe(email: string): string[] {
  return [emailTopic(email), ...Object.values(countryTopics)];
}
