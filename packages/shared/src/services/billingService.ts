// The resident's invoices and payments.
import { apiClient, type HttpClient } from '../client/apiClient';
import { API_ENDPOINTS } from '../client/endpoints';
import type { Identifier, ListParams } from './types';

export interface BillingService {
  listInvoices(params?: ListParams): Promise<unknown>;
  getInvoiceDetails(id: Identifier): Promise<unknown>;
  initiatePayment(invoice_id: Identifier): Promise<unknown>;
}

export function createBillingService(http: HttpClient): BillingService {
  const { BILLING } = API_ENDPOINTS;
  return {
    // Omitted params are handed on as undefined, with no default filled in here.
    listInvoices: (params) => http.get(BILLING.INVOICES, params),
    getInvoiceDetails: (id) => http.get(BILLING.INVOICE_DETAIL(id)),
    // The invoice id travels in the body, not in the path. The shorthand makes the parameter's
    // name the JSON key, so renaming invoice_id would change what is sent.
    initiatePayment: (invoice_id) => http.post(BILLING.INITIATE_PAYMENT, { invoice_id }),
  };
}

export const billingService: BillingService = createBillingService(apiClient);
