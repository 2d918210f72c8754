import { ChangeNotifier } from '../Utils/ChangeNotifier.ts';

/** Shared by the reader V2 screens; it holds no state of its own. */
export class NewReadProvider extends ChangeNotifier {}
