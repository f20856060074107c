import { userRoleToWire } from '../../core/constants/enums';
import { FailureProfiles, noNetworkMessage } from '../../core/errors/failure_profiles';
import { NetworkFailure } from '../../core/errors/failures';
import { fail, type Result } from '../../core/errors/result';
import type { ApiResponse } from '../../core/network/api_response';
import { NetworkInfoImpl, type NetworkInfo } from '../../core/network/network_info';
import { declareWrite } from '../../core/network/write_descriptor';
import { WriteCheck } from '../../core/network/write_outcome';
import type { JsonMap } from '../../core/utils/json';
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

  readonly writes = {
    /**
     * A staff account on the submission path. A lost answer is checked
     * against the list: the e-mail is unique, so the account sent (its name
     * and role too) is there or not.
     */
    createUser: declareWrite<JsonMap, UserModel>({
      name: 'user create',
      values: (body) => body,
      send: (body, idempotencyKey) => this.api.createUser(body, { idempotencyKey }),
      check: async (body) => {
        const text = (k: string) => (typeof body[k] === 'string' ? (body[k] as string) : '');
        const found = await this.findUserByEmail(text('email'));
        const same = found !== null && found.name === text('name') && userRoleToWire(found.role) === text('role');
        return same ? WriteCheck.saved(found) : WriteCheck.notSaved;
      },
    }),
  };

  /** The account with this e-mail (compared without case), as the server lists it now; null when none. */
  async findUserByEmail(email: string): Promise<UserModel | null> {
    const wanted = email.trim().toLowerCase();
    if (wanted === '') return null;
    const page = await this.api.getUsers(null, 1, wanted);
    return page.data.find((u) => u.email.trim().toLowerCase() === wanted) ?? null;
  }
}
