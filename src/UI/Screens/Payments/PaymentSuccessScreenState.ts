import type { AccountProvider } from '../../../Providers/AccountProvider.ts';
import type { ApiService } from '../../../Repositories/ApiService.ts';
import { SharedInfo } from '../../../Utils/SharedInfo.ts';
import { logger } from '../../../platform/logger/index.ts';

/**
 * "Ingresa" on the success screen: the account and subscription are loaded again, then the main
 * screen replaces the stack. A request that fails outright stops here, so another tap retries.
 */
export async function enterAfterPayment(
  deps: { api: ApiService; account: AccountProvider },
  openMain: () => void,
): Promise<void> {
  const { api, account } = deps;
  try {
    const loaded = await api.getAccountDetails(new SharedInfo().getCookieSaved());
    const subscription = await api.checkSubscription();
    if (loaded) {
      account.setSubscriptionInfo(subscription);
      account.setAccount(loaded);
    }
  } catch (e) {
    logger.error('account reload failed:', e instanceof Error ? e.message : e);
    return;
  }
  openMain();
}
