// The invoices: applying, the records, the titles and one invoice.
import { invoiceTitleForm } from '@/wallet/wallet-fixtures';
import { confirmDialog, fill, steps, tap, tapAt } from '../fixtures/malformed-press';
import type { ScreenRows } from './screens-fixtures';

/**
 * The application is sent only at the end of its press: an order is ticked, 申请开票 tapped, then
 * 提交申请. Its failureText replaces the shared texts, so a broken answer showing merely the general
 * network message fails that row; the two title rows accept any of the shared texts. A timeout
 * demands no text from either kind.
 */
export const invoicesScreens: ScreenRows = {
  loads: [
    { screen: 'invoiceapplylist', actions: ['Invoice/GetInvoiceApplyList'] },
    { screen: 'invoiceapplyrecord', actions: ['Invoice/GetInvoiceRecord'] },
    { screen: 'invoiceapplyinfo', actions: ['Invoice/GetInvoiceTitleList'] },
    { screen: 'invoicedetail', actions: ['Invoice/GetInvoiceDetail'] },
  ],
  buttons: [
    {
      action: 'Invoice/RemoveInvoiceTitle',
      screen: 'invoiceapplyinfo',
      press: steps(tap('删除'), confirmDialog),
    },
    {
      action: 'Invoice/AddInvoiceTitle',
      screen: 'invoiceaddtitle',
      press: steps(fill(invoiceTitleForm), tap('确 定')),
    },
    {
      action: 'Invoice/InvoiceApply',
      screen: 'invoiceapplylist',
      press: steps(tapAt('.invoice-order[role="checkbox"]'), tap('申请开票'), tap('提交申请')),
      failureText: '申请开票失败',
    },
  ],
};
