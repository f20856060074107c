import { useState } from 'react';
import { UserRepository } from '../../../data/repositories/user_repository';

/** The users repository of a screen: the one handed in (a test's), else one made on the first render. */
export function useUserRepository(given?: UserRepository): UserRepository {
  const [repository] = useState(() => given ?? new UserRepository());
  return repository;
}
