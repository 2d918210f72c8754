import { ChangeNotifier } from '../Utils/ChangeNotifier.ts';

/** Shared by the course screens; it holds no state of its own. */
export class NewCourseProvider extends ChangeNotifier {}
