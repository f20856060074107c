import { UserRepository } from '../../../data/repositories/user_repository';
import { UserBloc } from '../../blocs/user/user_bloc';

/** The list holder each user screen makes for itself, over a new connectivity check. */
export function makeUserBloc(): UserBloc {
  return new UserBloc(new UserRepository());
}
