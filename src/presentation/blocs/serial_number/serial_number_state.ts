import { structuralEquals } from '../../../core/bloc/bloc';
import { ListError, ListLoaded, ListLoading, ListLoadingMore } from '../../../core/bloc/list_states';
import type { SerialNumberModel } from '../../../data/models/serial_number';

export class SerialNumberInitial {
  readonly kind = 'SerialNumberInitial';

  equals(o: unknown): boolean {
    return structuralEquals(this, o);
  }
}

export class SerialNumberLoading extends ListLoading {
  override readonly kind = 'SerialNumberLoading';
}

/** The serial numbers of pages 1 to `page` (`rows`, `hasMore`). */
export class SerialNumberListLoaded extends ListLoaded<SerialNumberModel> {
  override readonly kind = 'SerialNumberListLoaded';
}

/** A next page on its way; the rows stay shown. */
export class SerialNumberLoadingMore extends ListLoadingMore<SerialNumberModel> {
  override readonly kind = 'SerialNumberLoadingMore';
}

/** A failed first page (the error view), or as an effect a failed next page (the rows stay). */
export class SerialNumberError extends ListError {
  override readonly kind = 'SerialNumberError';
}

export type SerialNumberState =
  SerialNumberInitial | SerialNumberLoading | SerialNumberListLoaded | SerialNumberLoadingMore | SerialNumberError;
