/*
 * These tests commit changes of features and plan to a running sandbox and compare the answer with
 * what the other calls then show. `key` and `commitBody` build the bodies as the app sends them,
 * `commit` and `planDetails` make the calls, and `changeOutline` reduces an answer to names. A
 * typical test reads the line, commits, and reads it again, because the answer alone does not
 * prove that the state changed. The expected additions and removals assume the seeded lines at the
 * start of a test. Refusals come in three kinds: status 200 with a message, 404 without a body,
 * and 400 for a malformed body.
 */
import { describe, expect, it } from 'vitest';
import {
  notOfferedMessage,
  oneChoiceMessage,
  phoneModelMessage,
  planLockedMessage,
} from './commitChanges';
import type { BillingUnitDetails, FeatureGroup, MasterFeature, Plan } from '../data/planTypes';
import type { CustomerAccount, PlanSummary } from '../data/seed';
import { expectRefusal, useServiceSandbox } from '../testSupport';

const { running, demo, solo, call, json } = useServiceSandbox();

/**
 * The values are texts throughout, because a commit body with a key as a number is refused with
 * 400.
 */
type KeyRecord = Record<string, string>;

/** A key record as the app sends it: keys as texts, a TreeNode on a unit's main member only. */
const key = (master: number, rate: number, code: number, treeNode?: string): KeyRecord => ({
  MasterPackageKey: String(master),
  RatePackageKey: String(rate),
  RateCodeKey: String(code),
  ...(treeNode === undefined ? {} : { TreeNode: treeNode }),
});

/**
 * The first three are radio units of one section, so a valid commit names at most one of them.
 */
const noData = key(283, 283, 4500, 'R');
const boost2 = key(283, 283, 4501, 'R');
const boost5 = key(283, 283, 4502, 'R');
const hotspot15 = key(284, 284, 4511, 'R');
const voiceMail = key(290, 290, 4530, 'C');
const callerId = key(291, 291, 4531, 'C');
/**
 * One unit with three members: the first is the main member with a TreeNode, the other two are
 * extras and go along as records of their own.
 */
const traveler = [key(300, 310, 4601, 'P'), key(300, 310, 4602), key(300, 311, 4603)];
/**
 * Units the line keeps in any case. Sending them or leaving them out makes no difference to the
 * result.
 */
const fixedUnits = [key(320, 320, 4700, 'IR'), key(321, 321, 4701, 'IRP')];

interface Commit {
  billingKey?: string;
  ratePlanKey: string;
  dataOption?: string;
  records: KeyRecord[];
}

/**
 * Each record is wrapped in a selection of its own, all inside a single group. The three World
 * Traveler records therefore become three selections, not one selection with three records. An
 * undefined `dataOption` leaves the field out of the body.
 */
function commitBody({ billingKey = '60417', ratePlanKey, dataOption, records }: Commit): string {
  return JSON.stringify({
    ...(dataOption === undefined ? {} : { DataOption: dataOption }),
    GroupedFeatures: [{ Features: records.map((record) => ({ Features: [record] })) }],
    Plan: { BillingKey: billingKey, RatePlanKey: ratePlanKey },
  });
}

const commit = (change: Commit, auth = demo) =>
  json<BillingUnitDetails>('API/CommitChanges', { auth, body: commitBody(change) });

/**
 * The body is the bare billing key, while a commit takes a JSON object.
 */
const planDetails = (body = '60417', auth = demo) =>
  json<BillingUnitDetails>('API/PlanDetails', { auth, body });

/**
 * An absent group gives undefined instead of throwing, so a wrong number of groups shows up as a
 * failed comparison.
 */
const names = (group: FeatureGroup | undefined) => group?.Features.map((unit) => unit.Description);

/** The three groups of a change: every unit the line now has, those added and those removed. */
function changeOutline(details: BillingUnitDetails) {
  // The groups are told apart by position; `sections` in the result lets a test check that the
  // positions carry the expected names.
  const [all, added, removed] = details.GroupedFeatures;
  return {
    sections: details.GroupedFeatures.map((group) => group.Section),
    all: names(all),
    added: names(added),
    removed: names(removed),
  };
}

const nothing = (section: string): MasterFeature => ({
  Description: '',
  Features: [],
  IsMaster: false,
  IsRadioButton: false,
  Rate: null,
  Section: section,
});

/**
 * The descriptions of the fixed units, which come last in the All group.
 */
const included = ['911 Emergency Service', 'Regulatory Cost Recovery'];

describe('API/CommitChanges: a change of features', () => {
  it('accepts the body as the app sends it: the extra member alone selects nothing', async () => {
    // The record with code 4602 is an extra member of World Traveler Pack, sent without its main
    // member. It is accepted but does not select the pack, so All holds Data Boost 2GB and the
    // fixed units only.
    const body =
      '{"DataOption":"2","GroupedFeatures":[{"Features":[{"Features":[{"MasterPackageKey":"283","RatePackageKey":"283","RateCodeKey":"4501","TreeNode":"R"}]},{"Features":[{"MasterPackageKey":"300","RatePackageKey":"310","RateCodeKey":"4602"}]}]}],"Plan":{"BillingKey":"60417","RatePlanKey":"177"}}';
    const before = await planDetails();
    const details = await json<BillingUnitDetails>('API/CommitChanges', { auth: demo, body });
    expect(changeOutline(details)).toEqual({
      sections: ['All', 'Added', 'Removed'],
      all: ['Data Boost 2GB', ...included],
      added: [''],
      removed: ['Voice Mail', 'Caller ID'],
    });
    // The line already had Data Boost 2GB, so nothing is new and the group holds the blank unit.
    expect(details.GroupedFeatures[1]?.Features).toEqual([nothing('Added')]);
    expect(details.Plan).toEqual(before.Plan);
    // True although the plan stayed the same: the flag tells an accepted commit from a refused
    // one, not whether the plan differs.
    expect(details.PlanChange).toBe(true);
  });

  it('answers the units added and removed, members and all, and PlanDetails shows the new set', async () => {
    // This call takes its keys as numbers, while the same keys in a commit are texts.
    const offered = await json<FeatureGroup[]>('API/ChangeFeatures', {
      auth: demo,
      body: '{"BillingKey":60417,"RatePlanKey":177}',
    });
    const offeredUnit = (name: string) =>
      offered.flatMap((group) => group.Features).find((unit) => unit.Description === name);
    // Read before the commit, as the comparison at the end needs the plan from before the change.
    const before = await planDetails();

    // The line has Data Boost 2GB, Voice Mail and Caller ID. The commit names Data Boost 5GB,
    // Voice Mail and World Traveler Pack, so two units are added, two are removed, and Voice Mail
    // appears in neither list.
    const details = await commit({
      ratePlanKey: '177',
      dataOption: '3',
      records: [boost5, voiceMail, ...traveler],
    });

    expect(changeOutline(details)).toEqual({
      sections: ['All', 'Added', 'Removed'],
      all: ['Data Boost 5GB', 'Voice Mail', 'World Traveler Pack', ...included],
      added: ['Data Boost 5GB', 'World Traveler Pack'],
      removed: ['Data Boost 2GB', 'Caller ID'],
    });
    const [all, added, removed] = details.GroupedFeatures;
    // Whole units are compared, so the pack must come back with its extra members and rates just
    // as it was offered.
    expect(added?.Features).toEqual([
      offeredUnit('Data Boost 5GB'),
      offeredUnit('World Traveler Pack'),
    ]);
    expect(removed?.Features).toEqual([offeredUnit('Data Boost 2GB'), offeredUnit('Caller ID')]);
    expect(all?.Features[1]).toEqual(offeredUnit('Voice Mail'));

    const after = await planDetails();
    // `PlanDetails` sorts the new set into its own sections again, whereas the commit answer lists
    // everything under All.
    expect(after.GroupedFeatures.map((group) => [group.Section, names(group)])).toEqual([
      ['Data Add-ons', ['Data Boost 5GB']],
      ['Calling Features', ['Voice Mail']],
      ['Travel', ['World Traveler Pack']],
      ['Included', included],
    ]);
    expect(after.Plan).toEqual(before.Plan);
  });

  it.each([
    ['with the fixed units sent', [boost2, voiceMail, callerId, ...fixedUnits]],
    ['without them, as they are always kept', [boost2, voiceMail, callerId]],
    ['with a unit named twice', [boost2, voiceMail, callerId, voiceMail]],
  ])(
    'answers one empty unit each as added and removed for the present set %s',
    async (_c, records) => {
      const before = await planDetails();
      const details = await commit({ ratePlanKey: '177', dataOption: '1', records });
      // All must equal the units from before, in the same order and each once, even when a record
      // was sent twice.
      expect(details.GroupedFeatures).toEqual([
        { Features: before.GroupedFeatures.flatMap((group) => group.Features), Section: 'All' },
        { Features: [nothing('Added')], Section: 'Added' },
        { Features: [nothing('Removed')], Section: 'Removed' },
      ]);
      expect(details.PlanChange).toBe(true);
      // The present set is accepted as a change, yet it must leave the line exactly as it was.
      expect(await planDetails()).toEqual(before);
    },
  );

  // A unit is dropped by not naming it; the body has no field for removals.
  it('keeps the fixed units when nothing at all is chosen', async () => {
    const details = await commit({ ratePlanKey: '177', dataOption: '1', records: [] });
    expect(changeOutline(details)).toMatchObject({
      all: included,
      added: [''],
      removed: ['Data Boost 2GB', 'Voice Mail', 'Caller ID'],
    });
  });

  it("changes the other customer's line, with one of its own data options", async () => {
    const details = await commit(
      { billingKey: '80031', ratePlanKey: '161', dataOption: '6', records: [boost2, voiceMail] },
      solo,
    );
    // "No selection" is a unit like the others, so choosing a data boost in its place lists it as
    // removed.
    expect(changeOutline(details)).toMatchObject({
      added: ['Data Boost 2GB'],
      removed: ['No selection', 'World Traveler Pack'],
    });
    expect(details.Plan).toMatchObject({ BillingID: '5035550142', BillingKey: '80031' });
    const after = await planDetails('80031', solo);
    expect(names(after.GroupedFeatures[0])).toEqual(['Data Boost 2GB']);
  });

  // For this line a `DataOption` is not just needless: sending one gives a 400.
  it('changes a line that needs no phone model without a DataOption', async () => {
    const details = await commit({
      billingKey: '71188',
      ratePlanKey: '93',
      records: [key(285, 285, 4522, 'R'), key(292, 292, 4532, 'C'), key(305, 315, 4620, 'P')],
    });
    // Two of the three records name units the line already has, so a single one counts as added.
    expect(changeOutline(details)).toMatchObject({
      added: ['Unlimited Long Distance'],
      removed: ['North America 200'],
    });
  });

  it('reads a body with escaped characters as JSON', async () => {
    // Once the JSON escapes are read, the option is 2, the rate code is 4502 and the TreeNode is
    // `R/C`. A search in the raw text would miss the code; the odd TreeNode does not keep the unit
    // from being selected.
    const body =
      '{"DataOption":"\\u0032","GroupedFeatures":[{"Features":[{"Features":[{"MasterPackageKey":"283","RatePackageKey":"283","RateCodeKey":"45\\u00302","TreeNode":"R\\/C"}]}]}],"Plan":{"BillingKey":"60417","RatePlanKey":"177"}}';
    const details = await json<BillingUnitDetails>('API/CommitChanges', { auth: demo, body });
    expect(changeOutline(details)).toMatchObject({ added: ['Data Boost 5GB'] });
  });
});

describe('API/CommitChanges: a change of plan', () => {
  // The complete plan expected after the change: the new plan's own fields together with those of
  // the line, whose `BillingKey` comes back as a text.
  const unlimited: Plan = {
    Details:
      'Unlimited talk, text and data\nMobile hotspot add-ons\nCalls to Canada and Mexico included',
    RatePlan: 'UNLTD',
    RatePlanKey: 179,
    RatePlanName: 'Unlimited Everything',
    System: 'GSM Wireless',
    SystemKey: 11,
    BillingID: 'A7',
    BillingKey: '60417',
    ConnectionID: '3f2b8c1e-7a4d-4e5f-9b10-2c6d8e4f1a37',
    PlanType: 'GSM',
    fSelfCare: true,
    fShop: true,
  };
  // Hotspot 15GB is on offer under plan 179 only; the same record sent with plan 177 is refused.
  const toUnlimited = {
    ratePlanKey: '179',
    dataOption: '4',
    records: [hotspot15, voiceMail, callerId],
  };

  it('answers the new plan, and the units of each plan with that plan on their members', async () => {
    const details = await commit(toUnlimited);
    expect(details.Plan).toEqual(unlimited);
    expect(changeOutline(details)).toEqual({
      sections: ['All', 'Added', 'Removed'],
      all: ['Hotspot 15GB', 'Voice Mail', 'Caller ID', ...included],
      added: ['Hotspot 15GB'],
      removed: ['Data Boost 2GB'],
    });
    const planKeys = (group: FeatureGroup | undefined) =>
      group?.Features.flatMap((unit) => unit.Features.map((member) => member.RatePlanKey));
    const [all, , removed] = details.GroupedFeatures;
    // Kept and fixed units must carry the new plan key on their members too, not just the added
    // one.
    expect(new Set(planKeys(all))).toEqual(new Set([179]));
    // The removed unit keeps the key of the plan it belonged to, 177.
    expect(planKeys(removed)).toEqual([177]);
  });

  it('puts the line on the new plan for the other calls, until the state is reset', async () => {
    await commit(toUnlimited);
    const after = await planDetails();
    expect(after.Plan).toEqual(unlimited);
    // The data section is gone and a hotspot section takes its place, so sections follow from the
    // units the line has now.
    expect(after.GroupedFeatures.map((group) => [group.Section, names(group)])).toEqual([
      ['Mobile Hotspot', ['Hotspot 15GB']],
      ['Calling Features', ['Voice Mail', 'Caller ID']],
      ['Included', included],
    ]);
    const plans = await json<Plan[]>('API/ChangePlan', { auth: demo, body: '60417' });
    // The present plan is not offered: 179 is missing, and 177, which the line has just left, is
    // on the list.
    expect(plans.map((plan) => plan.RatePlanKey)).toEqual([177, 161, 178]);
    const lines = await json<PlanSummary[]>('API/ViewPlans?_=1', { auth: demo });
    expect(lines[0]).toMatchObject({ BillingID: 'A7', RatePlanKey: 179, RatePlan: 'UNLTD' });
    expect(lines[0]?.RatePlanName).toBe('Unlimited Everything');
    const accounts = await json<CustomerAccount[]>('API/CustomerAccounts?_=1', { auth: demo });
    // Here `RatePlan` holds the full name of the plan, while the line list above has the short
    // code in the field of the same name.
    expect(accounts[1]?.Contracts[0]?.BillingUnits[0]).toMatchObject({
      BillingID: 'A7',
      RatePlan: 'Unlimited Everything',
    });

    // The commits live in the sandbox's state alone, so a reset brings back the seeded plan 177.
    running.sandbox.state.reset();
    expect((await planDetails()).Plan.RatePlanKey).toBe(177);
  });

  it('takes the line back to the plan it left', async () => {
    await commit(toUnlimited);
    const back = await commit({
      ratePlanKey: '177',
      dataOption: '4',
      records: [boost2, voiceMail],
    });
    expect(back.Plan.RatePlanKey).toBe(177);
    // The comparison starts from the set of the previous commit, so the hotspot is removed. Voice
    // Mail is in neither list: it counts as the same unit under both plans, although its members
    // carry different plan keys.
    expect(changeOutline(back)).toMatchObject({
      added: ['Data Boost 2GB'],
      removed: ['Hotspot 15GB', 'Caller ID'],
    });
  });
});

describe('API/CommitChanges: refusals', () => {
  // Each case replaces part of a request that would otherwise be accepted, so the message can be
  // traced to that part. A key sent as `null` has a permitted form and fails only because no
  // offered unit has it.
  it.each([
    ['no DataOption on a line that needs one', { dataOption: undefined }, phoneModelMessage],
    ['a DataOption that is no option', { dataOption: '9' }, phoneModelMessage],
    ["another line's DataOption", { dataOption: '6' }, phoneModelMessage],
    ['a main key of another plan', { records: [hotspot15] }, notOfferedMessage],
    ['an extra member of no offered unit', { records: [key(305, 316, 4621)] }, notOfferedMessage],
    [
      'a key sent as "null"',
      { records: [key(283, 283, 4501), { ...boost2, RateCodeKey: 'null' }] },
      notOfferedMessage,
    ],
    [
      'a change of plan on a line that may not',
      { billingKey: '60422', ratePlanKey: '153' },
      planLockedMessage,
    ],
    ['two radio units of one section', { records: [boost2, boost5] }, oneChoiceMessage],
  ])(
    'answers 200 with the message as BillingID, changing nothing, for %s',
    async (_case, change, message) => {
      // `change` is spread last so that it wins; an explicit undefined in it removes the
      // `DataOption` of the default request.
      const request: Commit = { ratePlanKey: '177', dataOption: '2', records: [boost5], ...change };
      const billingKey = request.billingKey ?? '60417';
      const before = await planDetails(billingKey);
      // The status is 200 and the message takes the place of the billing ID, so a client must
      // check `PlanChange` or the empty groups before it shows the plan.
      expect(await commit(request)).toEqual({
        GroupedFeatures: [],
        Plan: { ...before.Plan, BillingID: message },
        PlanChange: false,
      });
      expect(await planDetails(billingKey)).toEqual(before);
    },
  );

  // The lock applies to another plan key only; 152 is the plan the line already has.
  it('lets a line that may not change its plan change its features', async () => {
    const details = await commit({
      billingKey: '60422',
      ratePlanKey: '152',
      dataOption: '1',
      records: [noData, voiceMail],
    });
    expect(changeOutline(details)).toMatchObject({ added: ['Voice Mail'], removed: ['Caller ID'] });
  });

  // These keys name no line of the customer's or no plan for that line, so there is nothing to
  // attach a message to. Compare the locked line above, whose plan 153 exists for it and gets a
  // 200 with a message.
  it.each([
    ["another customer's line", { billingKey: '80031', ratePlanKey: '161' }],
    ['a key of no line', { billingKey: '99999' }],
    ['a BillingKey of "null"', { billingKey: 'null' }],
    ['a plan of another line', { ratePlanKey: '152' }],
    ['a plan of another system', { ratePlanKey: '93' }],
    ['a RatePlanKey of "null"', { ratePlanKey: 'null' }],
  ])('answers 404 with an empty body for %s', async (_case, change) => {
    const body = commitBody({ ratePlanKey: '177', dataOption: '1', records: [boost2], ...change });
    expect(await call('API/CommitChanges', { auth: demo, body })).toMatchObject({
      status: 404,
      text: '',
    });
  });
});

describe('API/CommitChanges: malformed bodies', () => {
  // The bodies here are put together as text, because `commitBody` can produce neither broken JSON
  // nor a wrong shape.
  const plan = '"Plan":{"BillingKey":"60417","RatePlanKey":"177"}';
  // An empty argument gives a group without selections, which is a valid shape. Cases that use it
  // can only fail on another field.
  const grouped = (selections: string) => `"GroupedFeatures":[{"Features":[${selections}]}]`;
  // A key record without its wrapper; used bare as a selection, it is refused for its first field.
  const boost =
    '{"MasterPackageKey":"283","RatePackageKey":"283","RateCodeKey":"4501","TreeNode":"R"}';

  // The message names the level at which the check failed: the body, `GroupedFeatures[0]`, a
  // selection or its key record. Selections are counted from 1, groups from 0. Extra fields are
  // refused as strictly as missing ones.
  it.each([
    ['not JSON', "{'Plan':1}", 'The request body is not JSON.'],
    ['an array', `[{${plan}}]`, 'The request body must be a JSON object.'],
    ['without Plan', `{${grouped('')}}`, 'The request body: the field Plan is missing.'],
    [
      'without GroupedFeatures',
      `{${plan}}`,
      'The request body: the field GroupedFeatures is missing.',
    ],
    [
      'with an extra field',
      `{${grouped('')},${plan},"Note":""}`,
      'The request body: the field Note is not sent.',
    ],
    [
      'with a DataOption number',
      `{"DataOption":2,${grouped('')},${plan}}`,
      'The request body: DataOption must be a text.',
    ],
    [
      'with GroupedFeatures an object',
      `{"GroupedFeatures":{"Features":[]},${plan}}`,
      'The request body: GroupedFeatures must be a JSON array.',
    ],
    [
      'with GroupedFeatures empty',
      `{"GroupedFeatures":[],${plan}}`,
      'GroupedFeatures must hold exactly one entry.',
    ],
    [
      'with two GroupedFeatures',
      `{"GroupedFeatures":[{"Features":[]},{"Features":[]}],${plan}}`,
      'GroupedFeatures must hold exactly one entry.',
    ],
    [
      'with a group of another field',
      `{"GroupedFeatures":[{"Features":[],"Section":"All"}],${plan}}`,
      'GroupedFeatures[0]: the field Section is not sent.',
    ],
    [
      'with a selection of two records',
      `{${grouped(`{"Features":[${boost},${boost}]}`)},${plan}}`,
      'Selection 1: Features must hold exactly one key record.',
    ],
    [
      'with a selection of none',
      `{${grouped('{"Features":[]}')},${plan}}`,
      'Selection 1: Features must hold exactly one key record.',
    ],
    [
      'with a bare key record',
      `{${grouped(boost)},${plan}}`,
      'Selection 1: the field MasterPackageKey is not sent.',
    ],
    [
      'with a key as a number',
      `{${grouped('{"Features":[{"MasterPackageKey":283,"RatePackageKey":"283","RateCodeKey":"4501"}]}')},${plan}}`,
      'Selection 1, its key record: MasterPackageKey must be a text of digits or "null".',
    ],
    [
      'with a key of other characters',
      `{${grouped('{"Features":[{"MasterPackageKey":"283","RatePackageKey":"283","RateCodeKey":"45 01"}]}')},${plan}}`,
      'Selection 1, its key record: RateCodeKey must be a text of digits or "null".',
    ],
    [
      'with a key missing',
      `{${grouped('{"Features":[{"MasterPackageKey":"283","RateCodeKey":"4501"}]}')},${plan}}`,
      'Selection 1, its key record: the field RatePackageKey is missing.',
    ],
    [
      'with a TreeNode number',
      `{${grouped('{"Features":[{"MasterPackageKey":"283","RatePackageKey":"283","RateCodeKey":"4501","TreeNode":1}]}')},${plan}}`,
      'Selection 1, its key record: TreeNode must be a text.',
    ],
    [
      'with an extra key field',
      `{${grouped('{"Features":[{"MasterPackageKey":"283","RatePackageKey":"283","RateCodeKey":"4501","Rate1":"10"}]}')},${plan}}`,
      'Selection 1, its key record: the field Rate1 is not sent.',
    ],
    [
      'with Plan keys as numbers',
      `{${grouped('')},"Plan":{"BillingKey":60417,"RatePlanKey":177}}`,
      'Plan: BillingKey must be a text of digits or "null".',
    ],
    [
      'with Plan holding more',
      `{${grouped('')},"Plan":{"BillingKey":"60417","RatePlanKey":"177","BillingID":"A7"}}`,
      'Plan: the field BillingID is not sent.',
    ],
    [
      'with a DataOption for a line that needs none',
      `{"DataOption":"1",${grouped('')},"Plan":{"BillingKey":"71188","RatePlanKey":"93"}}`,
      'The request body: DataOption is sent only for a line that needs a phone make and model.',
    ],
  ])('refuses a body %s with 400 and a JSON string', async (_case, body, message) => {
    const before = await planDetails();
    expectRefusal(await call('API/CommitChanges', { auth: demo, body }), 400, message);
    // A refused body must leave no trace, so the line is read again and has to equal its earlier
    // state.
    expect(await planDetails()).toEqual(before);
  });
});
