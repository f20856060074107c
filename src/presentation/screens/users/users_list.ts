import { UserRepository } from '../../../data/repositories/user_repository';
import { UserBloc } from '../../blocs/user/user_bloc';
import type { UsersLoadRequested } from '../../blocs/user/user_event';

/** The list holder each user screen makes for itself, over a new connectivity check. */
export function makeUserBloc(): UserBloc {
  return new UserBloc(new UserRepository());
}

/** Sends `load` and resolves once that load has ended (for the pull-to-refresh spinner). */
export function loadUsers(bloc: UserBloc, load: UsersLoadRequested): Promise<void> {
  const before = bloc.list;
  bloc.add(load);
  const ended = () => bloc.list !== before && bloc.list.status !== 'loading';
  return bloc.waitFor(ended).then(
    () => undefined,
    () => undefined,
  );
}
