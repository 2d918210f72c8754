/*
 * Reads the subscription check's answer, handing its nested credits object to
 * RemainingCredits.fromMap.
 */
import { JsonReader } from '../Utils/JsonReader.ts';

export class RemainingCredits {
  ebooks = 0;
  courses = 0;

  static fromMap(map: unknown): RemainingCredits {
    const r = new JsonReader(map, 'remaining_credits');
    const m = new RemainingCredits();
    m.ebooks = r.int('ebooks');
    m.courses = r.int('courses');
    return m;
  }
}

/** The subscription check's answer; an empty plan code means no subscription. */
export class SubscriptionModel {
  subscribed = false;
  subscriptionPlanCode = '';
  subscriptionPlanName = '';
  subscriptionFinish = '';
  /**
   * Undefined when the object is absent or null, which stays distinct from credits that are
   * present but zero.
   */
  remainingCredits: RemainingCredits | undefined;

  /**
   * Looks at the plan code alone, so an answer with subscribed true and no code still gives false.
   */
  get hasPlan(): boolean {
    return this.subscriptionPlanCode !== '';
  }

  static fromMap(map: unknown): SubscriptionModel {
    const r = new JsonReader(map, 'subscription');
    const m = new SubscriptionModel();
    m.subscribed = r.flag('subscribed');
    m.subscriptionPlanCode = r.text('subscription_plan_code');
    m.subscriptionPlanName = r.text('subscription_plan_name');
    m.subscriptionFinish = r.text('subscription_finish');
    m.remainingCredits = r.record('remaining_credits', RemainingCredits.fromMap);
    // The value is not kept, but a wrong kind such as "yes" fails the whole read.
    r.check('has_courses', 'flag');
    return m;
  }
}
