import { ChangeNotices } from '../../../core/bloc/change_notices';
import { declareList, type ListDeclaration } from '../../../core/bloc/list_declaration';
import {
  AuthException,
  errorTypeName,
  NetworkException,
  ServerException,
  ValidationException,
} from '../../../core/errors/exceptions';
import { unexpectedErrorPrefix } from '../../../core/errors/failure_profiles';
import { ok } from '../../../core/errors/result';
import type { ApiResponse } from '../../../core/network/api_response';
import type { JsonMap } from '../../../core/utils/json';
import { queryDates, type PeriodSelection } from '../../../core/utils/periods';
import type { CustomerPaymentModel, MissionPaymentModel, PurchasePaymentModel } from '../../../data/models/payment';
import { serverPage } from '../../../data/repositories/cached_resource';
import type { PaymentRepository } from '../../../data/repositories/payment_repository';

/** What one request of a tab asks for: the repository's parameters, as they are. */
export interface PaymentRequest {
  search: string | null;
  dateFrom: string;
  dateTo: string;
  page: number;
  signal: AbortSignal;
}

export interface PaymentRow {
  id: number;
  amount: number;
}

/** What the three payments lists differ in: their request and their amount correction. */
export interface PaymentFeed<T extends PaymentRow> {
  key: 'bills' | 'missions' | 'purchases';
  fetch: (api: PaymentRepository, r: PaymentRequest) => Promise<ApiResponse<T[]>>;
  /** The amount correction; none for supplier payments. */
  update?: (api: PaymentRepository, id: number, body: JsonMap) => Promise<T>;
  /** After a correction: the record it moved hears of it (a bill's paid amount). */
  corrected?: (payment: T) => void;
}

const billsFeed: PaymentFeed<CustomerPaymentModel> = {
  key: 'bills',
  fetch: (api, r) => api.getCustomerPayments(r),
  update: (api, id, body) => api.updateCustomerPayment(id, body),
  // The bills lists showing the bill ask its row again.
  corrected: (p) => {
    if (p.billId !== null) ChangeNotices.announce('bill', p.billId, 'payment');
  },
};

const missionsFeed: PaymentFeed<MissionPaymentModel> = {
  key: 'missions',
  fetch: (api, r) => api.getMissionPayments(r),
  update: (api, id, body) => api.updateMissionPayment(id, body),
};

const purchasesFeed: PaymentFeed<PurchasePaymentModel> = {
  key: 'purchases',
  fetch: (api, r) => api.getPurchasePayments(r),
};

export const paymentFeeds = { bills: billsFeed, missions: missionsFeed, purchases: purchasesFeed } as const;

/** A failed load's text: the message of our own errors, the type of any other (an unreadable record). */
export function loadErrorText(e: unknown): string {
  if (
    e instanceof ServerException ||
    e instanceof NetworkException ||
    e instanceof AuthException ||
    e instanceof ValidationException
  ) {
    return e.message;
  }
  return unexpectedErrorPrefix + errorTypeName(e);
}

export interface PaymentQuery {
  readonly period: PeriodSelection;
  /** Trimmed; null: no search. */
  readonly search: string | null;
}

/** A tab's list, declared once: its request by period and search, 30 a page, the rows by id. */
export function paymentsList<T extends PaymentRow>(
  feed: PaymentFeed<T>,
  api: PaymentRepository,
): ListDeclaration<T, PaymentQuery> {
  return declareList({
    name: `payments ${feed.key}`,
    fetch: async (q, page, signal) => {
      // The days are worked out again for every page: a list kept open past midnight follows the calendar.
      const { dateFrom, dateTo } = queryDates(q.period);
      return ok(serverPage(await feed.fetch(api, { search: q.search, dateFrom, dateTo, page, signal })));
    },
    id: (p) => p.id,
    loadError: loadErrorText,
  });
}
