import { FailureProfiles, noNetworkMessage } from '../../core/errors/failure_profiles';
import { NetworkFailure } from '../../core/errors/failures';
import { fail, type Result } from '../../core/errors/result';
import type { ApiResponse } from '../../core/network/api_response';
import { NetworkInfoImpl, type NetworkInfo } from '../../core/network/network_info';
import { UserApi } from '../datasources/remote/user_api';
import type { UserModel } from '../models/user';

/**
 * The staff list for the user screens. Without a network it answers at once;
 * an expired session and a server refusal become failures; anything else
 * (a validation answer, a time-out of the request itself, an unreadable
 * answer) reaches the caller, whose state holder words it.
 */
export class UserRepository {
  constructor(
    private readonly api: UserApi = new UserApi(),
    private readonly networkInfo: NetworkInfo = new NetworkInfoImpl(),
  ) {}

  async getUsers(
    page: number,
    role?: string | null,
    search?: string | null,
    signal?: AbortSignal,
  ): Promise<Result<ApiResponse<UserModel[]>>> {
    if (!(await this.networkInfo.isConnected)) return fail(new NetworkFailure(noNetworkMessage));
    return FailureProfiles.load.run(() => this.api.getUsers(role, page, search, { signal }));
  }

  /** A page straight from the server, without the connectivity check: throws what the request throws. */
  fetchUsers(role?: string | null, page = 1): Promise<ApiResponse<UserModel[]>> {
    return this.api.getUsers(role, page);
  }
}
