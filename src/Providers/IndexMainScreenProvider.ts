import { ChangeNotifier } from '../Utils/ChangeNotifier.ts';

/** The main screen's current bottom-bar item and whether the subscription page is on screen. */
export class IndexMainScreenProvider extends ChangeNotifier {
  /** 0 "Inicio", 1 "Buscar", 2 "Contenidos", 3 "Perfil". */
  currentIndex = 0;
  subscriptionScreenShown = false;

  setCurrentIndex(index: number): void {
    this.currentIndex = index;
    this.notifyListeners();
  }

  async setSubscriptionInfo(shown: boolean): Promise<void> {
    this.subscriptionScreenShown = shown;
    await new Promise((r) => setTimeout(r, 50));
    this.notifyListeners();
  }
}
