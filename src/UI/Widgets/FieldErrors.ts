import { ChangeNotifier } from '../../Utils/ChangeNotifier.ts';

/** A form check that failed: the field it is about and the message the user reads. */
export interface FieldProblem<F extends string> {
  field: F;
  message: string;
}

/**
 * The error a form shows next to one of its fields. A form's checks stop at the first failure, so
 * there is at most one. It goes when the field is corrected or the page is left.
 */
export class FieldErrors<F extends string> extends ChangeNotifier {
  private problem: FieldProblem<F> | undefined;

  /** The error shown next to `field`, if any. */
  messageOf(field: F): string | undefined {
    return this.problem?.field === field ? this.problem.message : undefined;
  }

  get current(): FieldProblem<F> | undefined {
    return this.problem;
  }

  show(problem: FieldProblem<F>): void {
    this.problem = problem;
    this.notifyListeners();
  }

  /**
   * After an edit, with the form's first problem now: the error stays (with its new message) only
   * while that problem is still on the same field. No new error appears before the next submit.
   */
  recheck(now: FieldProblem<F> | undefined): void {
    if (!this.problem) return;
    if (now?.field === this.problem.field) {
      if (now.message !== this.problem.message) this.show(now);
      return;
    }
    this.clear();
  }

  /** Drops the error of `field` (any field when none is given). */
  clear(field?: F): void {
    if (!this.problem || (field !== undefined && this.problem.field !== field)) return;
    this.problem = undefined;
    this.notifyListeners();
  }
}
