import type { ImageSource } from '../../../platform/imagePicker/definitions.ts';
import type { SubscriptionModel } from '../../../Models/SubscriptionModel.ts';
import { ChangeNotifier } from '../../../Utils/ChangeNotifier.ts';
import { SharedInfo } from '../../../Utils/SharedInfo.ts';
import { changeProfilePhoto, type ProfilePhotoDeps } from './ProfilePhotoChange.ts';

/** The header's plan line and, for an active plan, its expiry line. */
export function planLines(subscription: SubscriptionModel | undefined): { plan: string; expiry?: string } {
  // The two "no plan" texts differ in their accent, as the shop's app has always shown them.
  if (!subscription) return { plan: 'Sin suscripcion' };
  if (!subscription.subscribed) return { plan: 'Sin suscripción' };
  return {
    plan: subscription.subscriptionPlanName,
    expiry: `Activa hasta el: ${subscription.subscriptionFinish}`,
  };
}

/** The profile tab's own state: the reader shown in its entry and the photo upload's overlay. */
export class ProfileFragmentState extends ChangeNotifier {
  isLoading = false;
  private readonly photoDeps: Omit<ProfilePhotoDeps, 'setLoading'>;

  constructor(photoDeps: Omit<ProfilePhotoDeps, 'setLoading'>) {
    super();
    this.photoDeps = photoDeps;
  }

  /** The stored reader choice, read afresh at every build. */
  get readerV2(): boolean {
    return new SharedInfo().getReaderV2();
  }

  /** The reader dialog's change callback. */
  updateReader(): void {
    this.notifyListeners();
  }

  uploadPhoto(source: ImageSource): Promise<void> {
    return changeProfilePhoto(
      {
        ...this.photoDeps,
        setLoading: (loading) => {
          this.isLoading = loading;
          this.notifyListeners();
        },
      },
      source,
    );
  }
}
