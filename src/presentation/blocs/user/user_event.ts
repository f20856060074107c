/** Events of the user list holder; compared by value on their fields. */
export abstract class UserEvent {
  abstract readonly kind: string;
  /** Keeps other holders' events out of `UserBloc.add`. */
  declare private readonly userEvent: void;
}

/**
 * Shows the first page of the users of `role` (a wire value; none for every
 * role) matching `search`. Every load starts again from page 1 and replaces
 * the rows; `refresh` says the user asked for it (a pull, a change made).
 */
export class UsersLoadRequested extends UserEvent {
  readonly kind = 'UsersLoadRequested';

  constructor(
    readonly role: string | null = null,
    readonly search: string | null = null,
    readonly refresh: boolean = false,
  ) {
    super();
  }
}

/** The page after the last one shown, for the query of the last load. */
export class UsersNextPageRequested extends UserEvent {
  readonly kind = 'UsersNextPageRequested';
  static readonly instance = new UsersNextPageRequested();

  private constructor() {
    super();
  }
}
