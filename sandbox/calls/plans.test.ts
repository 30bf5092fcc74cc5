/*
 * Checks the calls about a line's plan, the plans it may change to, its phones and its optional
 * features, as answered by a running service. A line is named by a numeric `BillingKey`, or by its
 * `BillingID` for the phones, and the customer's credential decides which lines can be seen.
 * Feature answers are trees of sections, units and members; `outline` and `members` flatten them
 * for comparison. Expected values are those of the seed data, so a change there has to be followed
 * here.
 */
import { describe, expect, it } from 'vitest';
import { missingCredentialMessage, wrongCredentialMessage } from './auth';
import type {
  BillingUnitDetails,
  Feature,
  FeatureGroup,
  MasterFeature,
  Plan,
} from '../data/planTypes';
import { basicAuth, expectRefusal, useServiceSandbox } from '../testSupport';

/**
 * No options are passed, so these tests run on the helper's own seed and clock.
 */
const { demo, solo, call, json } = useServiceSandbox();

/**
 * Unlike the plan calls, which take bare digits as their body, this one takes a JSON object with
 * both keys as numbers.
 */
const features = (auth: string, billingKey: number, ratePlanKey: number) =>
  json<FeatureGroup[]>('API/ChangeFeatures', {
    auth,
    body: JSON.stringify({ BillingKey: billingKey, RatePlanKey: ratePlanKey }),
  });

/** Each section's title with the names of its units. */
const outline = (tree: FeatureGroup[]) =>
  tree.map((group) => [group.Section, group.Features.map((unit) => unit.Description)]);

/**
 * Drops the two upper levels and keeps the order, so the first member belongs to the first unit of
 * the first section.
 */
const members = (tree: FeatureGroup[]): Feature[] =>
  tree.flatMap((group) => group.Features.flatMap((unit) => unit.Features));

/**
 * Keyed by `BillingID`, whose letter case counts: "b2" is lower case while "A7" and "B10" are not.
 * Plans and feature members must both carry the id of their line.
 */
const connectionOf = {
  A7: '3f2b8c1e-7a4d-4e5f-9b10-2c6d8e4f1a37',
  b2: 'a81c0d5e-2f9b-4c37-8e61-7d4a9b3c2e10',
  B10: '5c9e3a7b-0d14-4f82-a6b5-e1f27c8d9034',
  '5035550142': 'd2e47b90-6c1a-4a3f-b8d5-0f93e6a17c42',
};

/**
 * The section that closes the expected outlines, the same two units whatever the line or plan.
 */
const included = ['Included', ['911 Emergency Service', 'Regulatory Cost Recovery']];

describe('API/PlanDetails', () => {
  it('answers the plan of A7 with its multi-line details and the BillingKey as text', async () => {
    const details = await json<BillingUnitDetails>('API/PlanDetails', {
      auth: demo,
      body: '60417',
    });
    // The whole object is compared, so an extra field fails as well. `BillingKey` comes back as
    // text, though `API/ChangeFeatures` expects it as a number.
    expect(details.Plan).toEqual({
      Details: 'Unlimited talk and text\n10GB of data at full speed',
      RatePlan: 'UTT10G',
      RatePlanKey: 177,
      RatePlanName: 'Unlimited Talk & Text 10GB',
      System: 'GSM Wireless',
      SystemKey: 11,
      BillingID: 'A7',
      BillingKey: '60417',
      ConnectionID: connectionOf.A7,
      PlanType: 'GSM',
      fSelfCare: true,
      fShop: true,
    });
    expect(details.PlanChange).toBe(true);
  });

  // The columns are the line, its customer, the key, the current plan, whether a plan change is
  // offered, and the features present. A line without a data add-on shows "No selection" in that
  // section instead of leaving it out. The `as const` on the table keeps the ids as literal types,
  // so that they can index `connectionOf`.
  it.each([
    [
      'A7',
      demo,
      '60417',
      177,
      true,
      [
        ['Data Add-ons', ['Data Boost 2GB']],
        ['Calling Features', ['Voice Mail', 'Caller ID']],
        included,
      ],
    ],
    [
      'b2',
      demo,
      '60422',
      152,
      false,
      [['Data Add-ons', ['No selection']], ['Calling Features', ['Caller ID']], included],
    ],
    [
      'B10',
      demo,
      '71188',
      93,
      true,
      [
        ['Long Distance', ['North America 200']],
        ['Calling Features', ['Call Waiting']],
        ['Home Office', ['Home Office Bundle']],
        included,
      ],
    ],
    [
      '5035550142',
      solo,
      '80031',
      161,
      true,
      [
        ['Data Add-ons', ['No selection']],
        ['Calling Features', ['Voice Mail']],
        ['Travel', ['World Traveler Pack']],
        included,
      ],
    ],
  ] as const)(
    'answers line %s: its plan, PlanChange and present features by section',
    async (billingId, auth, key, planKey, planChange, present) => {
      const details = await json<BillingUnitDetails>('API/PlanDetails', { auth, body: key });
      expect(details.Plan).toMatchObject({
        BillingID: billingId,
        BillingKey: key,
        RatePlanKey: planKey,
        ConnectionID: connectionOf[billingId],
      });
      // Details are meant to span several lines, so the line break has to survive the trip through
      // JSON.
      expect(details.Plan.Details).toContain('\n');
      expect(details.PlanChange).toBe(planChange);
      // Compares titles and unit names in order; a section in another place fails even if its
      // units are right.
      expect(outline(details.GroupedFeatures)).toEqual(present);
    },
  );

  it.each([
    ['A7', demo, 60417, 177],
    ['b2', demo, 60422, 152],
    ['B10', demo, 71188, 93],
    ['5035550142', solo, 80031, 161],
  ])(
    'gives the units of %s as its plan offers them, members and all',
    async (_id, auth, key, plan) => {
      const details = await json<BillingUnitDetails>('API/PlanDetails', {
        auth,
        body: String(key),
      });
      // The units offered for the line's current plan, taken out of their sections.
      const offered = (await features(auth, key, plan)).flatMap((group) => group.Features);
      for (const unit of details.GroupedFeatures.flatMap((group) => group.Features)) {
        // A deep comparison: the unit a line has must equal the offered one in its rate, flags and
        // members and not just in its name. A client can then find the present choice among the
        // offers.
        expect(offered).toContainEqual(unit);
      }
    },
  );

  it('sends each member with its plan and line, its fields in the service order', async () => {
    const details = await json<BillingUnitDetails>('API/PlanDetails', {
      auth: demo,
      body: '60417',
    });
    // The first member of the tree is that of Data Boost 2GB, as Data Add-ons is the first section
    // of A7.
    const [boost] = members(details.GroupedFeatures);
    // In this simple unit the master package and the rate package share the key 283. The packages
    // with several members, tested further down, have differing keys.
    expect(boost).toEqual({
      BillingPeriod: 'Monthly',
      Category: 'Data',
      MasterPackage: 'DATA',
      MasterPackageDescription: 'Data Add-ons',
      MasterPackageKey: 283,
      MasterRatePackageMemberKey: 50283,
      MemberCount: 1,
      PackageType: 'Simple',
      Rate1: 10,
      RateCode: 'DB2',
      RateCodeDescription: 'Data Boost 2GB',
      RateCodeDetail: '2GB more data at full speed each month',
      RateCodeKey: 4501,
      RatePackage: 'DATA',
      RatePackageDescription: 'Data Add-ons',
      RatePackageKey: 283,
      RatePackageMemberKey: 64501,
      RatePlan: 'UTT10G',
      RatePlanDescription: 'Unlimited Talk & Text 10GB',
      RatePlanKey: 177,
      RatePlanMemberKey: 70283,
      RateType: 'Recurring',
      Section: 'Data Add-ons',
      TreeNode: 'R',
      fDisplay: true,
      fPrice: true,
      fShop: true,
      ConnectionID: connectionOf.A7,
    });
    // `toEqual` ignores the order of an object's fields, so the order is checked on its own.
    // Without a first member the list would be empty and the check would fail.
    expect(Object.keys(boost ?? {})).toEqual([
      'BillingPeriod',
      'Category',
      'MasterPackage',
      'MasterPackageDescription',
      'MasterPackageKey',
      'MasterRatePackageMemberKey',
      'MemberCount',
      'PackageType',
      'Rate1',
      'RateCode',
      'RateCodeDescription',
      'RateCodeDetail',
      'RateCodeKey',
      'RatePackage',
      'RatePackageDescription',
      'RatePackageKey',
      'RatePackageMemberKey',
      'RatePlan',
      'RatePlanDescription',
      'RatePlanKey',
      'RatePlanMemberKey',
      'RateType',
      'Section',
      'TreeNode',
      'fDisplay',
      'fPrice',
      'fShop',
      'ConnectionID',
    ]);
  });
});

describe('API/ChangePlan', () => {
  it('answers the plans A7 may change to, each with its own details and the line keys', async () => {
    const plans = await json<Plan[]>('API/ChangePlan', { auth: demo, body: '60417' });
    // The current plan, 177, is not among the answers, and the order counts.
    expect(plans.map((plan) => [plan.RatePlanKey, plan.RatePlanName])).toEqual([
      [161, 'Talk & Text 5GB'],
      [178, 'Unlimited Talk & Text 20GB'],
      [179, 'Unlimited Everything'],
    ]);
    // Two sources meet in one object: the name, details and keys of the offered plan, and the
    // billing and connection ids of the line that asked.
    expect(plans[2]).toEqual({
      Details:
        'Unlimited talk, text and data\nMobile hotspot add-ons\nCalls to Canada and Mexico included',
      RatePlan: 'UNLTD',
      RatePlanKey: 179,
      RatePlanName: 'Unlimited Everything',
      System: 'GSM Wireless',
      SystemKey: 11,
      BillingID: 'A7',
      BillingKey: '60417',
      ConnectionID: connectionOf.A7,
      PlanType: 'GSM',
      fSelfCare: true,
      fShop: true,
    });
  });

  // The line b2 has its change plans listed here, 153 and 177, although its plan details answer
  // `PlanChange` as false.
  it.each([
    ['b2', demo, '60422', [153, 177]],
    ['B10', demo, '71188', [94, 95]],
    ['5035550142', solo, '80031', [177, 178]],
  ] as const)('answers the change plans of %s', async (billingId, auth, key, planKeys) => {
    const plans = await json<Plan[]>('API/ChangePlan', { auth, body: key });
    expect(plans.map((plan) => plan.RatePlanKey)).toEqual(planKeys);
    for (const plan of plans) {
      expect(plan).toMatchObject({ BillingID: billingId, BillingKey: key });
      expect(plan.Details).toContain('\n');
    }
    // A set drops equal texts, so the sizes agree only if no two plans share their details.
    expect(new Set(plans.map((plan) => plan.Details)).size).toBe(plans.length);
  });
});

describe.each(['API/PlanDetails', 'API/ChangePlan'])('%s, its bare BillingKey body', (path) => {
  // Another customer's line is answered just like a key that does not exist, so the answer does
  // not reveal that the line is there.
  it.each([
    ['a key of no line', '99999', demo],
    ["another customer's line", '60417', solo],
    ["the other customer's line asked by the demo customer", '80031', demo],
  ])('answers 404 with an empty body for %s', async (_case, body, auth) => {
    expect(await call(path, { auth, body })).toMatchObject({ status: 404, text: '' });
  });

  // The last two texts are valid numbers, and the one in quotes is valid JSON. They are refused
  // all the same, because the body must be digits and nothing else. A well-formed key without a
  // line gets 404 instead.
  it.each(['"60417"', '{"BillingKey":60417}', '', ' 60417', '60417.0', '-60417'])(
    'refuses the body %j, which is not bare digits, with a JSON string',
    async (body) => {
      expectRefusal(await call(path, { auth: demo, body }), 400, 'The request is invalid.');
    },
  );
});

describe('API/DataOptions', () => {
  // The body is the bare `BillingID`, not the `BillingKey` of the other calls.
  const options = (body: string, auth = demo) => json('API/DataOptions', { auth, body });
  // Expected for both A7 and b2; the line of the solo customer has a list of its own, with keys
  // from 5 on.
  const demoPhones = [
    { NomenKey: 1, NomenName: 'Kestrel X2 Pro' },
    { NomenKey: 2, NomenName: 'Lumen Aria 6' },
    { NomenKey: 3, NomenName: 'Nordel Vista 5G' },
    { NomenKey: 4, NomenName: 'Orvanto Basic Flip' },
  ];

  // B10 has no phones to offer and answers an empty list. That is a success, unlike the 404 for a
  // line that can't be found.
  it.each([
    ['A7', demo, demoPhones],
    ['b2', demo, demoPhones],
    ['B10', demo, []],
    [
      '5035550142',
      solo,
      [
        { NomenKey: 5, NomenName: 'Kestrel X1' },
        { NomenKey: 6, NomenName: 'Lumen Aria 5' },
        { NomenKey: 7, NomenName: 'Nordel Vista 4G' },
      ],
    ],
  ])('answers the phone makes and models of %s', async (billingId, auth, expected) => {
    expect(await options(billingId, auth)).toEqual(expected);
  });

  // These ids are well formed but match no line of the customer. "a7" is among them because ids
  // are compared with their letter case.
  it.each([
    ['an id of no line', 'Z9', demo],
    ['an id in another letter case', 'a7', demo],
    ["another customer's line", 'A7', solo],
    ["the other customer's line asked by the demo customer", '5035550142', demo],
  ])('answers 404 with an empty body for %s', async (_case, body, auth) => {
    expect(await call('API/DataOptions', { auth, body })).toMatchObject({ status: 404, text: '' });
  });

  // Quotes, a trailing space or a dash make the text no id at all, so the answer is 400 and not
  // 404.
  it.each(['"A7"', '{"BillingID":"A7"}', '', 'A7 ', 'A-7'])(
    'refuses the body %j, which is not a bare BillingID',
    async (body) => {
      const answer = await call('API/DataOptions', { auth: demo, body });
      expectRefusal(answer, 400, 'The request is invalid.');
    },
  );
});

describe('API/ChangeFeatures', () => {
  // The sections of the common feature tree, expected for several plans. Plan 179 differs from it
  // in the first section only.
  const standard = [
    ['Data Add-ons', ['No selection', 'Data Boost 2GB', 'Data Boost 5GB']],
    ['Calling Features', ['Voice Mail', 'Caller ID', 'Call Waiting']],
    ['Travel', ['World Traveler Pack', 'International Calling Saver']],
    included,
  ];

  // The plan asked for may be the current one or one the line can change to. For A7 on 179,
  // `slice(1)` keeps the last three standard sections and hotspot units take the place of the data
  // add-ons.
  it.each([
    ['A7 on its current plan', demo, 60417, 177, 'A7', standard],
    [
      'A7 on a change plan',
      demo,
      60417,
      179,
      'A7',
      [['Mobile Hotspot', ['No selection', 'Hotspot 15GB', 'Hotspot 50GB']], ...standard.slice(1)],
    ],
    ['b2 on a change plan', demo, 60422, 153, 'b2', standard],
    [
      'B10 on its current plan',
      demo,
      71188,
      93,
      'B10',
      [
        ['Long Distance', ['No selection', 'North America 200', 'Unlimited Long Distance']],
        ['Calling Features', ['Voice Mail', 'Caller ID', 'Call Waiting']],
        ['Home Office', ['Home Office Bundle', 'Second Line Number']],
        included,
      ],
    ],
    ['5035550142 on a change plan', solo, 80031, 178, '5035550142', standard],
  ] as const)(
    'answers the features offered to %s',
    async (_case, auth, key, plan, id, sections) => {
      const tree = await features(auth, key, plan);
      expect(outline(tree)).toEqual(sections);
      for (const member of members(tree)) {
        // Members must name the plan that was asked for, even if the line is still on another,
        // together with the line's own connection.
        expect(member).toMatchObject({ RatePlanKey: plan, ConnectionID: connectionOf[id] });
      }
    },
  );

  /** The unit named `name` in the tree. */
  const unit = (tree: FeatureGroup[], name: string): MasterFeature | undefined =>
    tree.flatMap((group) => group.Features).find((entry) => entry.Description === name);

  // One row for each kind of tree. The radio section and the package differ between them, while
  // Calling Features and Included are looked up by the same names in all.
  it.each([
    ['standard', demo, 60417, 177, 'Data Add-ons', 'World Traveler Pack', 'Travel'],
    ['unlimited', demo, 60417, 179, 'Mobile Hotspot', 'World Traveler Pack', 'Travel'],
    ['talk', demo, 71188, 93, 'Long Distance', 'Home Office Bundle', 'Home Office'],
  ])(
    'the %s tree holds radio units with No selection, checkboxes, a package and fixed units',
    async (_tree, auth, key, plan, radioSection, packageName, packageSection) => {
      const tree = await features(auth, key, plan);
      // If the section is missing, the list is empty and the `every` below passes. The lookup of
      // "No selection" then finds nothing, and the check on its rate fails.
      const radio = tree.find((group) => group.Section === radioSection)?.Features ?? [];
      expect(radio.every((entry) => entry.IsRadioButton)).toBe(true);
      const none = radio.find((entry) => entry.Description === 'No selection');
      // Null and not 0: choosing nothing has no price, while Caller ID below is a real feature
      // with a rate of 0.
      expect(none?.Rate).toBeNull();
      // Hidden members are left out first. The one shown member has no description, costs nothing
      // and has its price switched off.
      expect(none?.Features.filter((member) => member.fDisplay)).toMatchObject([
        { RateCodeDescription: null, Rate1: 0, fPrice: false },
      ]);

      const checkboxes = tree.find((group) => group.Section === 'Calling Features')?.Features;
      // Pairs the flag with the rate in the order Voice Mail, Caller ID, Call Waiting. They are
      // not radio units, so one does not exclude another.
      expect(checkboxes?.map((entry) => [entry.IsRadioButton, entry.Rate])).toEqual([
        [false, 3],
        [false, 0],
        [false, 2],
      ]);

      const complex = unit(tree, packageName);
      expect(complex).toMatchObject({
        IsMaster: true,
        IsRadioButton: false,
        Section: packageSection,
      });
      // A package's members come from rate packages whose keys differ from that of the master
      // package, which sets it apart from a simple unit.
      const memberKeys = complex?.Features.map((m) => [m.MasterPackageKey, m.RatePackageKey]) ?? [];
      // Checked before the `every` below, which would pass on an empty list.
      expect(memberKeys.length).toBeGreaterThanOrEqual(3);
      expect(memberKeys.every(([master, rate]) => master !== rate)).toBe(true);
      const shown = complex?.Features.filter((member) => member.fDisplay) ?? [];
      // The package has more members than it shows: two are meant for display, and both of those
      // need a detail text.
      expect(shown).toHaveLength(2);
      expect(shown.every((member) => member.RateCodeDetail !== null)).toBe(true);

      const fixed = tree.find((group) => group.Section === 'Included')?.Features ?? [];
      // The fixed units are told apart by the `TreeNode` of their first member, "IR" for the first
      // and "IRP" for the second.
      expect(fixed.map((entry) => [entry.IsRadioButton, entry.Features[0]?.TreeNode])).toEqual([
        [false, 'IR'],
        [false, 'IRP'],
      ]);
    },
  );

  it('offers the World Traveler Pack with its two shown members and their details', async () => {
    const pack = unit(await features(demo, 60417, 177), 'World Traveler Pack');
    // The price of the pack sits on its first member, which is hidden but has a `Rate1` of 25 and
    // `fPrice` true. The other three add 0.
    expect(pack?.Rate).toBe(25);
    expect(
      pack?.Features.map((member) => [
        member.RatePackageKey,
        member.RateCodeKey,
        member.RateCodeDescription,
        member.RateCodeDetail,
        member.fDisplay,
        member.Rate1,
        member.fPrice,
      ]),
    ).toEqual([
      [310, 4601, 'World Traveler Pack', null, false, 25, true],
      [
        310,
        4602,
        'Roaming talk and text',
        '100 minutes and unlimited texts a month in 140 countries',
        true,
        0,
        false,
      ],
      [311, 4603, 'Roaming data', '1GB of data a month in 140 countries', true, 0, false],
      [312, 4604, 'Travel assistance line', null, false, 0, false],
    ]);
  });

  // Plan 152 is the current plan of b2 and 93 that of B10. Both exist, but neither is offered to
  // A7, so a plan has to belong to the line asked about and not just to the customer.
  it.each([
    ['a plan of another line', demo, 60417, 152],
    ['a plan of another system', demo, 60417, 93],
    ['a plan that does not exist', demo, 60417, 1],
    ["another customer's line", solo, 60417, 177],
    ['a key of no line', demo, 99999, 177],
  ])('answers 404 with an empty body for %s', async (_case, auth, key, plan) => {
    const body = JSON.stringify({ BillingKey: key, RatePlanKey: plan });
    expect(await call('API/ChangeFeatures', { auth, body })).toMatchObject({
      status: 404,
      text: '',
    });
  });

  // Keys must be whole numbers sent as numbers, and both fields must be there with nothing beside
  // them. The message names the field concerned, so the order of checks matters only for bodies
  // with several problems.
  it.each([
    ['not JSON', '{BillingKey:60417}', 'The request body is not JSON.'],
    ['an array', '[60417,177]', 'The request body must be a JSON object.'],
    [
      'a key as text',
      '{"BillingKey":"60417","RatePlanKey":177}',
      'The request body: BillingKey must be a whole number.',
    ],
    [
      'a fraction',
      '{"BillingKey":60417,"RatePlanKey":177.5}',
      'The request body: RatePlanKey must be a whole number.',
    ],
    [
      'a missing key',
      '{"BillingKey":60417}',
      'The request body: the field RatePlanKey is missing.',
    ],
    [
      'an extra field',
      '{"BillingKey":60417,"RatePlanKey":177,"SystemKey":11}',
      'The request body: the field SystemKey is not sent.',
    ],
  ])('refuses a body that is %s', async (_case, body, message) => {
    expectRefusal(await call('API/ChangeFeatures', { auth: demo, body }), 400, message);
  });
});

describe('credentials of the plan calls', () => {
  // Bodies are given as raw text, as each call has a format of its own. The position of the last
  // entry matters: a test below picks it by index.
  const calls = [
    ['API/PlanDetails', '60417'],
    ['API/ChangePlan', '60417'],
    ['API/DataOptions', 'A7'],
    ['API/ChangeFeatures', '{"BillingKey":60417,"RatePlanKey":177}'],
    [
      'API/CommitChanges',
      '{"DataOption":"1","GroupedFeatures":[{"Features":[]}],"Plan":{"BillingKey":"60417","RatePlanKey":"177"}}',
    ],
  ];
  const credentials = [
    ['no credential', undefined, missingCredentialMessage],
    ['a wrong password', basicAuth('demo@myorvanto.test', 'wrong'), wrongCredentialMessage],
  ] as const;

  // Pairs each call with each credential, 5 times 2, so ten tests come out of the two lists.
  it.each(
    calls.flatMap(([path, body]) =>
      credentials.map(([name, auth, message]) => [path, name, body, auth, message]),
    ),
  )(
    '%s answers 403 with a JSON string message for %s',
    async (path, _case, body, auth, message) => {
      // Mixing the two lists leaves the columns with a type that includes undefined, so path, body
      // and message are turned into strings. The credential is not, because undefined has to stay
      // undefined to send none.
      expectRefusal(await call(String(path), { auth, body: String(body) }), 403, String(message));
    },
  );

  it('changes nothing for a request without a credential', async () => {
    // Index 4 is the `API/CommitChanges` entry, the one call here whose body asks for a change.
    const [, body] = calls[4] ?? [];
    // The answer is not looked at, as its refusal is covered above. What counts is the state read
    // afterwards with a valid credential.
    await call('API/CommitChanges', { body });
    const details = await json<BillingUnitDetails>('API/PlanDetails', {
      auth: demo,
      body: '60417',
    });
    // The refused body lists a group without features, so Data Boost 2GB still being there shows
    // that it was not applied.
    expect(outline(details.GroupedFeatures)[0]).toEqual(['Data Add-ons', ['Data Boost 2GB']]);
  });
});
