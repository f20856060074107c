/*
 * Represents failed repository calls as values with a message and a fixed name for each kind. The
 * base class compares those two; the validation kind also carries messages per field and includes
 * them in the comparison.
 */
import { valueEquals } from '../bloc/bloc';
import type { FieldErrors } from './exceptions';

/** What a repository returns in place of a value; compared by value. */
export abstract class Failure {
  abstract readonly name: string;

  protected constructor(readonly message: string) {}

  /**
   * The name keeps kinds apart: a NetworkFailure and an AuthFailure with the same message are not
   * equal.
   */
  equals(o: unknown): boolean {
    return o instanceof Failure && o.name === this.name && o.message === this.message;
  }

  toString(): string {
    return this.message;
  }
}

export class NetworkFailure extends Failure {
  readonly name = 'NetworkFailure';

  constructor(message: string) {
    super(message);
  }
}

export class AuthFailure extends Failure {
  readonly name = 'AuthFailure';

  constructor(message: string) {
    super(message);
  }
}

export class ServerFailure extends Failure {
  readonly name = 'ServerFailure';

  constructor(message: string) {
    super(message);
  }
}

export class ValidationFailure extends Failure {
  readonly name = 'ValidationFailure';
  readonly errors: FieldErrors;

  constructor(message: string, errors: FieldErrors = {}) {
    super(message);
    this.errors = errors;
  }

  /**
   * Without this, two failures with one message but different field errors would count as equal.
   */
  override equals(o: unknown): boolean {
    return o instanceof ValidationFailure && o.message === this.message && valueEquals(o.errors, this.errors);
  }
}
