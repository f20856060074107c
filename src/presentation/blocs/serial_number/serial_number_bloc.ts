import { Bloc } from '../../../core/bloc/bloc';
import { DeclaredList } from '../../../core/bloc/declared_list';
import type { SerialNumberModel } from '../../../data/models/serial_number';
import { SerialNumberRepository } from '../../../data/repositories/serial_number_repository';
import {
  SerialNumbersLoadRequested,
  SerialNumbersNextPageRequested,
  type SerialNumberEvent,
} from './serial_number_event';
import { productSerialsList, sameSerialsQuery, type ProductSerialsQuery } from './serial_number_lists';
import {
  SerialNumberError,
  SerialNumberInitial,
  SerialNumberListLoaded,
  SerialNumberLoading,
  SerialNumberLoadingMore,
  type SerialNumberState,
} from './serial_number_state';

const states = {
  loading: SerialNumberLoading,
  loadingMore: SerialNumberLoadingMore,
  loaded: SerialNumberListLoaded,
  error: SerialNumberError,
};

/**
 * The serial numbers of one product, page by page. The list is declared
 * (`serial_number_lists.ts`) and kept by `DeclaredList`: a newer load drops
 * every answer of an older one (its request aborted), one next page runs at a
 * time (the list is told a page is on its way), a failed page is asked again
 * without repeating rows, and a serial number changed elsewhere changes its
 * row in place.
 */
export class SerialNumberBloc extends Bloc<SerialNumberEvent, SerialNumberState, SerialNumberError> {
  private readonly rows: DeclaredList<SerialNumberModel, ProductSerialsQuery, SerialNumberState, SerialNumberError>;

  constructor(repository: SerialNumberRepository = new SerialNumberRepository()) {
    super(new SerialNumberInitial());
    const host = {
      state: () => this.state,
      emit: (s: SerialNumberState) => this.emit(s),
      effect: (x: SerialNumberError) => this.effect(x),
    };
    this.rows = new DeclaredList({ declaration: productSerialsList(repository), host, states });
    this.on(
      SerialNumbersLoadRequested,
      (e) =>
        this.rows.loadOrRetry(
          { productId: e.productId, search: e.search, isAssigned: e.isAssigned },
          true,
          sameSerialsQuery,
        ),
      'restartable',
    );
    this.on(SerialNumbersNextPageRequested, () => this.rows.loadMore());
  }

  get list(): DeclaredList<SerialNumberModel, ProductSerialsQuery, SerialNumberState, SerialNumberError> {
    return this.rows;
  }

  override close(): void {
    this.rows.close();
    super.close();
  }
}
