import { AuthException, ServerException, ValidationException, errorText } from '../../core/errors/exceptions';
import { AuthFailure, ServerFailure, ValidationFailure } from '../../core/errors/failures';
import { fail, ok, type Result } from '../../core/errors/result';
import type { ApiResponse } from '../../core/network/api_response';
import type { JsonMap } from '../../core/utils/json';
import { PackApi, type PackBody } from '../datasources/remote/pack_api';
import type { PackModel } from '../models/pack';
import { sessionExpiredMessage } from './product_repository';

/** Packs, straight from the server (no cache). Never throws: every error is a failure to show. */
export class PackRepository {
  constructor(private readonly api: PackApi = new PackApi()) {}

  private static other(e: unknown): ServerFailure {
    return new ServerFailure(e instanceof ServerException ? e.message : errorText(e));
  }

  async getPacks({ page = 1, search }: { page?: number; search?: string | null } = {}): Promise<
    Result<ApiResponse<PackModel[]>>
  > {
    try {
      return ok(await this.api.getPacks(page, search));
    } catch (e) {
      if (e instanceof AuthException) return fail(new AuthFailure(sessionExpiredMessage));
      return fail(PackRepository.other(e));
    }
  }

  async getPack(id: number): Promise<Result<PackModel>> {
    try {
      return ok(await this.api.getPack(id));
    } catch (e) {
      return fail(PackRepository.other(e));
    }
  }

  private async save(send: () => Promise<PackModel>): Promise<Result<PackModel>> {
    try {
      return ok(await send());
    } catch (e) {
      if (e instanceof ValidationException) return fail(new ValidationFailure(e.message, e.errors));
      return fail(PackRepository.other(e));
    }
  }

  createPack(body: PackBody | JsonMap): Promise<Result<PackModel>> {
    return this.save(() => this.api.createPack(body));
  }

  updatePack(id: number, body: PackBody | JsonMap): Promise<Result<PackModel>> {
    return this.save(() => this.api.updatePack(id, body));
  }

  async deletePack(id: number): Promise<Result<void>> {
    try {
      await this.api.deletePack(id);
      return ok(undefined);
    } catch (e) {
      return fail(PackRepository.other(e));
    }
  }
}
