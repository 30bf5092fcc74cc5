/*
 * Generates customer accounts for the list screens' bench, as the body of a scripted
 * `API/CustomerAccounts` answer. Each value is worked out from an account or invoice index, with
 * no clock or random call in this code. An account's number is fixed first, then handed to its
 * invoices, whose `NavigateUrl` repeats it; invoices and accounts are mixed last.
 */
import type { Contract, CustomerAccount, Invoice } from '../../src/myaccounts/accounts';
import { serviceDate, shuffled } from './shuffled';

const ALIASES = ['Family Wireless', 'Home Phone', 'Business Lines', 'Kids', 'Office', 'Cabin'];
const NAMES = ['Jordan Ellis', 'Sam Rivera', 'Alex Morgan', 'Riley Chen', 'Casey Patel'];
/**
 * A fixed 30 days, not a calendar month: from 1 January 2024, index 1 falls on 31 January and
 * index 2 on 1 March.
 */
const MONTH_MS = 30 * 86_400_000;
const FIRST_INVOICE_MS = Date.UTC(2024, 0, 1, 8);

/**
 * Numbers restart at 1000 in each account, so an invoice is identified only together with its
 * account number. The charges add up to `amount`: index 8 gives 42.5, split as 37.5 + 3 + 2, and
 * as a multiple of 4 it is still wholly due.
 */
function invoice(accountNumber: string, index: number): Invoice {
  const number = String(1000 + index);
  const amount = 40 + (index % 7) * 2.5;
  return {
    InvoiceNumber: number,
    InvoiceDate: serviceDate(FIRST_INVOICE_MS + index * MONTH_MS),
    BalanceDue: index % 4 === 0 ? amount : 0,
    NavigateUrl: `AccountNumber=${accountNumber}&InvoiceNumber=${number}&Key=${(index * 2654435761) >>> 0}`,
    Charges: [
      { Description: 'Unlimited Talk & Text 10GB', Amount: amount - 5 },
      { Description: 'Additional line access', Amount: 3 },
      { Description: 'Taxes and fees', Amount: 2 },
    ],
  };
}

function contracts(index: number): Contract[] {
  return [
    {
      ContractNumber: `CN-${200000 + index}`,
      BillingUnits: [
        {
          BillingID: `503555${String(index).padStart(4, '0')}`,
          Status: 'A',
          RatePlan: 'Unlimited Talk & Text 10GB',
          PlanType: 'GSM',
        },
      ],
    },
  ];
}

function account(index: number, invoicesEach: number): CustomerAccount {
  const accountNumber = String(7004000 + index * 13);
  return {
    AccountId: 400000 + index,
    AccountNumber: accountNumber,
    Alias: `${ALIASES[index % ALIASES.length] ?? ''} ${index + 1}`,
    CustomerName: NAMES[index % NAMES.length],
    Status: 'Active',
    TotalDue: (index % 5) * 12.5,
    LastPayment: 45.5,
    LastPaymentDate: serviceDate(FIRST_INVOICE_MS + index * 86_400_000),
    AllowPayments: index % 3 !== 0,
    Paperless: index % 2 === 0,
    Username: 'demo@myorvanto.test',
    // Invoices in no particular order: the screens sort them.
    Invoices: shuffled(
      Array.from({ length: invoicesEach }, (_, at) => invoice(accountNumber, at)),
      index + 1,
    ),
    Contracts: contracts(index),
  };
}

/**
 * A customer's accounts as `API/CustomerAccounts` answers them, each with its invoices and one
 * contract, in a mixed order (the account list sorts them by number).
 */
export function generatedAccounts(count: number, invoicesEach: number): CustomerAccount[] {
  const accounts = Array.from({ length: count }, (_, index) => account(index, invoicesEach));
  return shuffled(accounts, count);
}
