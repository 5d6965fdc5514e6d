/*
 * Lets a logged-in user list, read, add, edit and delete invoices and choose the default one.
 * Handlers that work on an existing invoice first turn the `id` field into a record id; an
 * unusable id gets the same "invoice missing" refusal as an invoice the service does not find.
 * Every service call also takes the user's id.
 */
import type { InvoiceDetail, InvoiceListData, SavedId } from '@wire';
import { VAT_FILE_KEYS } from '../domain/invoices.ts';
import { recordId } from '../domain/validate.ts';
import { fail, ok, type Reply } from '../http/envelope.ts';
import { REFUSALS } from '../http/refusals.ts';
import type { AuthContext, Route } from '../http/routes.ts';
import { namedFiles } from '../uploads.ts';

function invoiceList({ user, services }: AuthContext): Reply {
  return ok(services.invoices.list(user.id) satisfies InvoiceListData);
}

function invoiceDetail({ user, services, fields }: AuthContext): Reply {
  const id = recordId(fields.id);
  // The service is skipped for an unusable id, and the single test below then covers both ways of
  // having no detail.
  const detail = id === null ? null : services.invoices.detail(user.id, id);
  return detail ? ok(detail satisfies InvoiceDetail) : fail(REFUSALS.INVOICE_MISSING);
}

function addCommon({ user, services, fields, now }: AuthContext): Reply {
  // Missing fields are passed as empty text, leaving it to the service to accept or refuse them.
  const outcome = services.invoices.addCommon(user.id, fields.name ?? '', fields.content ?? '', now);
  return outcome.ok ? ok({ id: outcome.value } satisfies SavedId, '保存成功') : fail(outcome.info);
}

function editCommon({ user, services, fields }: AuthContext): Reply {
  const id = recordId(fields.id);
  if (id === null) return fail(REFUSALS.INVOICE_MISSING);
  const outcome = services.invoices.editCommon(user.id, id, fields.name ?? '', fields.content ?? '');
  // An edit returns the id it was given, while the two add calls return the id from the service's
  // outcome.
  return outcome.ok ? ok({ id } satisfies SavedId, '保存成功') : fail(outcome.info);
}

async function addVat({ user, services, fields, files, now }: AuthContext): Promise<Reply> {
  // The whole field set and the uploaded files go to the service unchecked, so the rules for a VAT
  // invoice belong there. The call is awaited, since the outcome decides the reply.
  const outcome = await services.invoices.addVat(user.id, fields, files, now);
  return outcome.ok ? ok({ id: outcome.value } satisfies SavedId, '添加成功') : fail(outcome.info);
}

/** The page shows this reply's info whatever its status, so success says what happened too. */
function setDefault({ user, services, fields }: AuthContext): Reply {
  const id = recordId(fields.id);
  // Three results are possible: null for no such invoice, an outcome with `ok` false whose `info`
  // is shown, or success. The null test must come first, as reading `ok` from null would throw.
  const outcome = id === null ? null : services.invoices.setDefault(user.id, id);
  if (!outcome) return fail(REFUSALS.INVOICE_MISSING);
  return outcome.ok ? ok(undefined, '设置成功') : fail(outcome.info);
}

function deleteInvoice({ user, services, fields }: AuthContext): Reply {
  const id = recordId(fields.id);
  // Follows the same three-way pattern as `setDefault`.
  const outcome = id === null ? null : services.invoices.remove(user.id, id);
  if (!outcome) return fail(REFUSALS.INVOICE_MISSING);
  return outcome.ok ? ok(undefined, '删除成功') : fail(outcome.info);
}

/**
 * The action names are part of what clients send, so a spelling such as `invoiceDefaut` must stay
 * as it is. Only the VAT call declares `files`, limited to the names in `VAT_FILE_KEYS`.
 */
export const invoiceRoutes: Route[] = [
  { m: 'user', c: 'invoice', a: 'invoice', method: 'GET', auth: true, handler: invoiceList },
  { m: 'user', c: 'invoice', a: 'ajax_invoice_detail', method: 'GET', auth: true, handler: invoiceDetail },
  { m: 'user', c: 'invoice', a: 'addInvoice', method: 'POST', auth: true, handler: addCommon },
  { m: 'user', c: 'invoice', a: 'editInvoice', method: 'POST', auth: true, handler: editCommon },
  {
    m: 'user',
    c: 'invoice',
    a: 'increase_invoice',
    method: 'POST',
    auth: true,
    files: namedFiles(...VAT_FILE_KEYS),
    handler: addVat,
  },
  { m: 'user', c: 'invoice', a: 'invoiceDefaut', method: 'POST', auth: true, handler: setDefault },
  { m: 'user', c: 'invoice', a: 'invoiceDel', method: 'POST', auth: true, handler: deleteInvoice },
];
