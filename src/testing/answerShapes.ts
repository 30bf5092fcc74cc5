import fc from 'fast-check';
import type { PaymentAccount, TransactionDetail } from '../bill/payment';
import type {
  Contract,
  ContractBillingUnit,
  CustomerAccount,
  Invoice,
} from '../myaccounts/accounts';
import type { UsageDetails } from '../myusage/usage';
import type {
  BillingUnitDetails,
  DataOption,
  Feature,
  FeatureGroup,
  MasterFeature,
  Plan,
  PlanSummary,
} from '../plans/records';
import type { StoreKey } from '../service/localStore';

/**
 * Stored values of every shape a service answer may take, for the store keys the screens read.
 * The right shape is built from the records' own field names, each field of the kind the
 * service sends, else any JSON, else null, so that screens meet it often; the wrong shapes come
 * whole: any JSON, the record where a list belongs and the other way round, deep nesting, very
 * long texts and text that is not JSON at all.
 */

/** What the screens can use of a key: a list of records, a list of texts, one record, any text. */
export type Usable = 'records' | 'texts' | 'record' | 'text';

export interface KeyShapes {
  usable: Usable;
  /** The text written under the key. */
  stored: fc.Arbitrary<string>;
  /** A text of the right shape with thousands of entries. */
  flood: () => string;
  /** The names of the fields of the key's records; none for texts. */
  fields: readonly string[];
}

/** The field names a record type declares, less its index signature. */
type DeclaredFields<T> = keyof { [K in keyof T as string extends K ? never : K]: T[K] };

/**
 * A kind of value for each field the record type declares, and for no other: a field added to,
 * renamed in or dropped from the app's record type fails the type check here.
 */
type FieldsOf<T> = Record<DeclaredFields<T>, fc.Arbitrary<unknown>>;

/** How many entries a flood has; lists inside its entries have a tenth as many. */
export const FLOOD = 2_000;

const json = (value: unknown): string => JSON.stringify(value);

const longText = fc.string({ minLength: 1_000, maxLength: 10_000, size: 'max' });

const text = fc.oneof(
  { weight: 24, arbitrary: fc.string() },
  { weight: 3, arbitrary: fc.string({ unit: 'binary', maxLength: 40 }) },
  { weight: 1, arbitrary: longText },
);

/** Whole-number keys as the service sends them, a number or its digits, often the fixtures' own. */
const wholeKey = (...known: number[]) =>
  fc.oneof(
    fc.constantFrom(...known, ...known.map(String)),
    fc.integer(),
    fc.integer({ min: 0 }).map(String),
  );

const amount = fc.oneof(
  fc.constantFrom(0, 12.5, -20, 250, 0.005, 1e21, Number.MAX_VALUE),
  fc.double(),
  fc.integer(),
  fc.constantFrom('12.50', ' 12.5 ', '1e3', '1e-999999999', '1e400', '-0', '0x1F', 'abc', ''),
);

const flag = fc.oneof({ weight: 4, arbitrary: fc.boolean() }, fc.constantFrom(0, 1, 'true'));

/** "/Date(ms)/" with instants inside and beyond the range of a date, or any text. */
const serviceDate = fc.oneof(
  fc.integer({ min: -9e15, max: 9e15 }).map((ms) => `/Date(${ms})/`),
  fc.integer().map((ms) => `/Date(${ms}+0200)/`),
  text,
);

/** A field's value: mostly of the right kind, else null, else any JSON. */
function field(right: fc.Arbitrary<unknown>): fc.Arbitrary<unknown> {
  return fc.oneof(
    { weight: 4, arbitrary: right },
    { weight: 1, arbitrary: fc.constant(null) },
    { weight: 1, arbitrary: fc.jsonValue() },
  );
}

/** A record over the field names, any of them missing. */
function recordOf(fields: Record<string, fc.Arbitrary<unknown>>): fc.Arbitrary<object> {
  const model = Object.fromEntries(
    Object.entries(fields).map(([name, kind]) => [name, field(kind)]),
  );
  return fc.record(model, { requiredKeys: [] });
}

/** A short list, mostly of the entry, now and then of something else. */
function listOf(entry: fc.Arbitrary<unknown>, maxLength = 5): fc.Arbitrary<unknown[]> {
  return fc.array(
    fc.oneof({ weight: 6, arbitrary: entry }, { weight: 1, arbitrary: fc.jsonValue() }),
    { maxLength },
  );
}

/**
 * The value wrapped up to a thousand levels deep, alternately in a list and in a record under one
 * of the field names, the way a recursive reader would descend. (Deeper than that, the app's own
 * JSON writes could not have stored it.)
 */
function deeplyNested(
  value: fc.Arbitrary<unknown>,
  names: readonly string[],
): fc.Arbitrary<string> {
  return fc
    .tuple(value, fc.integer({ min: 50, max: 1_000 }), fc.constantFrom(...names), fc.nat(1))
    .map(([inner, depth, name, parity]) => {
      const opening: string[] = [];
      const closing: string[] = [];
      for (let level = 0; level < depth; level += 1) {
        const inList = level % 2 === parity;
        opening.push(inList ? '[' : `{${json(name)}:`);
        closing.push(inList ? ']' : '}');
      }
      return opening.join('') + json(inner) + closing.reverse().join('');
    });
}

/** Every stored text for a key whose right value is `right`; `misplaced` is the wrong container. */
function storedTexts(
  right: fc.Arbitrary<unknown>,
  misplaced: fc.Arbitrary<unknown>,
  names: readonly string[],
): fc.Arbitrary<string> {
  return fc.oneof(
    { weight: 10, arbitrary: right.map(json) },
    { weight: 2, arbitrary: misplaced.map(json) },
    { weight: 3, arbitrary: fc.jsonValue({ depthSize: 'large' }).map(json) },
    { weight: 1, arbitrary: deeplyNested(right, names) },
    { weight: 1, arbitrary: longText.map(json) },
    // Most texts are not JSON at all.
    { weight: 1, arbitrary: fc.string() },
  );
}

function recordsKey(
  entry: Record<string, fc.Arbitrary<unknown>>,
  flood: (index: number) => object,
): KeyShapes {
  const record = recordOf(entry);
  return {
    usable: 'records',
    stored: storedTexts(listOf(record), record, Object.keys(entry)),
    fields: Object.keys(entry),
    flood: () => json(Array.from({ length: FLOOD }, (_, index) => flood(index))),
  };
}

function recordKey(fields: Record<string, fc.Arbitrary<unknown>>, flood: () => object): KeyShapes {
  const record = recordOf(fields);
  return {
    usable: 'record',
    stored: storedTexts(record, listOf(record), Object.keys(fields)),
    fields: Object.keys(fields),
    flood: () => json(flood()),
  };
}

function textKey(known: readonly string[], flood: (index: number) => string): KeyShapes {
  return {
    usable: 'text',
    stored: fc.oneof(
      { weight: 2, arbitrary: fc.constantFrom(...known) },
      { weight: 4, arbitrary: text },
      { weight: 1, arbitrary: fc.jsonValue().map(json) },
    ),
    flood: () => Array.from({ length: FLOOD }, (_, index) => flood(index)).join('\n'),
    fields: [],
  };
}

const many = <T>(build: (index: number) => T, length = FLOOD): T[] =>
  Array.from({ length }, (_, index) => build(index));

const invoice = {
  InvoiceNumber: fc.oneof(text, fc.integer()),
  InvoiceDate: serviceDate,
  BalanceDue: amount,
  NavigateUrl: text,
} satisfies FieldsOf<Invoice>;

const billingUnit = {
  BillingID: text,
  Status: fc.constantFrom('A', 'H', 'X'),
  RatePlan: text,
  PlanType: text,
} satisfies FieldsOf<ContractBillingUnit>;

const contract = {
  ContractNumber: text,
  BillingUnits: listOf(recordOf(billingUnit)),
} satisfies FieldsOf<Contract>;

const account = {
  AccountId: wholeKey(1, 2),
  AccountNumber: fc.oneof(fc.constantFrom('A9', 'B2'), text, fc.integer()),
  Alias: text,
  CustomerName: text,
  Status: text,
  TotalDue: amount,
  LastPayment: amount,
  LastPaymentDate: serviceDate,
  AllowPayments: flag,
  Paperless: flag,
  Username: text,
  Invoices: listOf(recordOf(invoice)),
  Contracts: listOf(recordOf(contract)),
} satisfies FieldsOf<CustomerAccount>;

/** A line of the plan and usage lists. */
const line = {
  BillingID: text,
  BillingKey: wholeKey(60417),
  PlanType: fc.oneof(fc.constantFrom('GSM', 'CDMA'), text),
} satisfies FieldsOf<PlanSummary>;

const plan = {
  Details: text,
  RatePlanKey: wholeKey(177, 190),
  RatePlanName: text,
  SystemKey: wholeKey(11),
  ...line,
} satisfies FieldsOf<Plan>;

const feature = {
  MasterPackageKey: wholeKey(283, 284),
  RatePackageKey: wholeKey(283),
  RateCodeKey: wholeKey(4501),
  Rate1: amount,
  RateCodeDescription: text,
  RateCodeDetail: text,
  RatePackageDescription: text,
  TreeNode: fc.oneof(fc.constantFrom('IR', 'IRP', 'F'), text),
  fDisplay: flag,
  fPrice: flag,
} satisfies FieldsOf<Feature>;

const masterFeature = {
  Features: listOf(recordOf(feature)),
  IsRadioButton: flag,
  Rate: amount,
} satisfies FieldsOf<MasterFeature>;

const featureGroup = {
  Section: text,
  Features: listOf(recordOf(masterFeature)),
} satisfies FieldsOf<FeatureGroup>;

const billingUnitDetails = {
  GroupedFeatures: listOf(recordOf(featureGroup)),
  Plan: recordOf(plan),
  PlanChange: flag,
} satisfies FieldsOf<BillingUnitDetails>;

const floodMember = (index: number) => ({
  MasterPackageKey: 283,
  RatePackageKey: 283 + (index % 2),
  RateCodeKey: 4501 + index,
  Rate1: index % 7,
  RateCodeDescription: `Feature ${index}`,
  RateCodeDetail: 'Detail',
  RatePackageDescription: `Package ${index}`,
  TreeNode: index % 5 === 0 ? 'IR' : 'F',
  fDisplay: true,
  fPrice: index % 3 === 0,
});

const floodGroup = (length: number) => ({
  Section: 'Voice',
  Features: many(
    (index) => ({
      IsRadioButton: index % 4 === 0,
      Rate: index % 3,
      Features: [floodMember(index)],
    }),
    length,
  ),
});

const floodPlan = (index: number) => ({
  Details: `Plan ${index}\nwith details`,
  RatePlanKey: 1_000 + index,
  RatePlanName: `Plan ${index}`,
  SystemKey: 11,
  BillingID: 'A7',
  BillingKey: 60417,
  PlanType: 'GSM',
});

const usageGroup = fc.array(text, { maxLength: 5 });

const transactionDetail = {
  AuthCode: text,
  AccountNumber: text,
  Amount: amount,
  ErrorMessage: text,
} satisfies FieldsOf<TransactionDetail>;

const paymentMethodFields = {
  SavedPaymentId: wholeKey(77, 78),
  PaymentMethod: fc.constantFrom(0, 1, 2, '1'),
  CardHolderName: text,
  CardNumber: fc.oneof(fc.constantFrom('4111111111111111'), text, fc.integer()),
  CardType: fc.oneof(fc.constantFrom('Visa', 'American Express'), text),
  ExpirationMonth: text,
  ExpirationYear: text,
  ZipCode: text,
  RoutingNumber: text,
  BankAccountNumber: fc.oneof(text, fc.integer()),
  AccountType: fc.oneof(fc.constantFrom('Checking', 'Saving'), text),
  SaveInfo: flag,
};

/** Each store key a screen reads, with the shapes of what may be stored under it. */
export const KEY_SHAPES = {
  accounts: recordsKey(account, (index) => ({
    AccountId: index,
    AccountNumber: `A${index}`,
    Alias: `Line ${index}`,
    CustomerName: 'Jordan Ellis',
    Status: 'Active',
    TotalDue: (index % 5) * 10 - 10,
    LastPayment: 100,
    LastPaymentDate: '/Date(1767600000000)/',
    AllowPayments: index % 2 === 0,
    Paperless: index % 3 === 0,
    Username: 'demo@myorvanto.test',
    // The first account, the one tapped, carries hundreds of invoices and contracts.
    Invoices: many((at) => at, index === 0 ? FLOOD / 10 : 0).map((at) => ({
      InvoiceNumber: String(at),
      InvoiceDate: '/Date(1767600000000)/',
      BalanceDue: 12.5,
      NavigateUrl: `invoice=${at}`,
    })),
    Contracts: many((at) => at, index === 0 ? FLOOD / 10 : 0).map((at) => ({
      ContractNumber: `C${at}`,
      BillingUnits: [{ BillingID: `B${at}`, Status: 'A', RatePlan: 'Talk', PlanType: 'GSM' }],
    })),
  })),
  plans: recordsKey(line, (index) => ({
    BillingID: `B${index}`,
    BillingKey: 60_000 + index,
    PlanType: 'GSM',
  })),
  myusage_plans: recordsKey(line, (index) => ({
    BillingID: `B${index}`,
    BillingKey: String(60_000 + index),
    PlanType: 'CDMA',
  })),
  myusage_details: recordKey(
    {
      Header: text,
      SystemKey: wholeKey(11),
      Airtime: usageGroup,
      Messages: fc.oneof(fc.integer(), text),
      Data: text,
      Carryover: text,
      Roaming: usageGroup,
      LongDistance: usageGroup,
    } satisfies FieldsOf<UsageDetails>,
    () => ({
      Header: 'A7 - Billing cycle',
      SystemKey: 11,
      Airtime: ['Airtime', ...many((index) => `Call ${index} - 3 min`)],
      Messages: 268,
      Data: 'Data - 6.4 GB of 10 GB used',
      Carryover: 'Carryover data - 1.2 GB available',
      Roaming: ['Roaming', ...many((index) => `Country ${index} - 1 min`, FLOOD / 10)],
      LongDistance: ['Long Distance', ...many((index) => `Call ${index} - 2 min`, FLOOD / 10)],
    }),
  ),
  plan_details: recordKey(billingUnitDetails, () => ({
    Plan: floodPlan(0),
    PlanChange: true,
    GroupedFeatures: [floodGroup(FLOOD)],
  })),
  plan_change: recordsKey(plan, floodPlan),
  features_change: recordsKey(featureGroup, (index) => ({
    Section: `Section ${index}`,
    Features: [{ IsRadioButton: index % 2 === 0, Features: [floodMember(index)] }],
  })),
  features_successful_change_res: recordKey(billingUnitDetails, () => ({
    Plan: floodPlan(0),
    PlanChange: true,
    // Every feature after the change, then those added and those removed.
    GroupedFeatures: [floodGroup(FLOOD), floodGroup(FLOOD / 10), floodGroup(FLOOD / 10)],
  })),
  data_options: recordsKey(
    { NomenKey: wholeKey(1), NomenName: text } satisfies FieldsOf<DataOption>,
    (index) => ({
      NomenKey: index,
      NomenName: `Phone ${index}`,
    }),
  ),
  card_types: {
    usable: 'texts',
    stored: storedTexts(
      listOf(fc.oneof(fc.constantFrom('Visa', 'American Express'), text)),
      fc.dictionary(fc.string(), text),
      ['Visa'],
    ),
    flood: () => json(many((index) => `Card ${index}`)),
    fields: [],
  },
  prev_used_payment_methods: recordsKey(paymentMethodFields, (index) => ({
    SavedPaymentId: index,
    PaymentMethod: index % 2,
    CardType: 'Visa',
    CardNumber: `411111111111${String(index).padStart(4, '0')}`,
  })),
  payment_confirmation: recordKey(
    { PaymentSucceeded: flag, TransactionDetails: listOf(recordOf(transactionDetail)) },
    () => ({
      PaymentSucceeded: true,
      TransactionDetails: many((index) => ({
        AuthCode: `AUTH${index}`,
        AccountNumber: `A${index}`,
        Amount: index / 4,
        ErrorMessage: index % 10 === 0 ? 'Declined' : '',
      })),
    }),
  ),
  payment_accounts: recordsKey(
    { AccountId: wholeKey(1, 2), Amount: amount } satisfies FieldsOf<PaymentAccount>,
    (index) => ({
      AccountId: index,
      Amount: '12.50',
    }),
  ),
  payment_method: recordKey(paymentMethodFields, () => ({
    ...Object.fromEntries(many((index) => [`Field${index}`, index])),
    CardNumber: '4'.repeat(FLOOD),
    CardType: 'Visa',
    PaymentMethod: 1,
  })),
  total_payment_amount: textKey(['$12.50', '$0.00', ''], (index) => `$${index}.00`),
  payment_date: textKey(['3/7/2026', '12/31/2026', ''], (index) => `${(index % 12) + 1}/1/2026`),
} satisfies Partial<Record<StoreKey, KeyShapes>>;

export type ReadKey = keyof typeof KEY_SHAPES;

/**
 * The right container with every field of the wrong kind, one kind per text: null, a number, a
 * text, a record, a list. None for keys of texts.
 */
export function everyFieldWrong(shapes: KeyShapes): string[] {
  if (shapes.fields.length === 0) {
    return [];
  }
  return [null, 0, 'A9', {}, [null, 0]].map((wrong) => {
    const record = Object.fromEntries(shapes.fields.map((name) => [name, wrong]));
    return json(shapes.usable === 'records' ? [record] : record);
  });
}

/** The stored text as the app reads it: its JSON value, or undefined for text that is not JSON. */
export function parsedStored(stored: string): unknown {
  try {
    return JSON.parse(stored) as unknown;
  } catch {
    return undefined;
  }
}

/** Whether a screen can use anything of the stored text: otherwise it shows only its fixed rows. */
export function isUsable(usable: Usable, stored: string): boolean {
  const value = parsedStored(stored);
  switch (usable) {
    case 'records':
      return Array.isArray(value) && value.some(isPlainRecord);
    case 'texts':
      return Array.isArray(value) && value.some((entry) => typeof entry === 'string');
    case 'record':
      return isPlainRecord(value);
    case 'text':
      return true;
  }
}

function isPlainRecord(value: unknown): boolean {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}
