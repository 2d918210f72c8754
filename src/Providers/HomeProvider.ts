import type { BookProductModel } from '../Models/BookProductModel.ts';
import { ChangeNotifier } from '../Utils/ChangeNotifier.ts';

/** What the home tab shows; the home tab's load fills it. */
export class HomeProvider extends ChangeNotifier {
  newBooks: BookProductModel[] = [];
  subscriptionBooks: BookProductModel[] = [];
  exclusives: BookProductModel[] = [];
  newCourses: BookProductModel[] = [];
  newAudiobooks: BookProductModel[] = [];
  preSellBooks: BookProductModel[] = [];
  /** The plans on sale; typed with the plan records when the home tab is built. */
  subscriptionPlans: unknown[] = [];
  isLoading = false;
}
