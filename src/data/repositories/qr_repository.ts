import { QrApi, QrResult } from '../datasources/remote/qr_api';

export { QrResult };

/** The look-up of a scanned code; a code nobody knows is an answer ("not_found"), any other failure is thrown. */
export class QrRepository {
  constructor(private readonly api: QrApi = new QrApi()) {}

  /** `code` goes out exactly as scanned. */
  lookup(code: string): Promise<QrResult> {
    return this.api.lookup(code);
  }
}
