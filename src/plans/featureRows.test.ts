/*
 * Exercises the path from offered units to feature rows, then the initial selection over those
 * rows, and separately the empty-unit count of a commit outcome. Small builders make members and
 * units, and the helpers pass them through loadChangeFeatures instead of building a row directly,
 * so the lookup of the line's present features runs as well. The tests share a key counter, so
 * expectations read keys back from the built members or set them explicitly.
 */
import { describe, expect, it } from 'vitest';
import { emptyCount } from './commit';
import { initFeaturesForChange, keyText, loadChangeFeatures, type FeatureRow } from './featureRows';
import type { Feature, MasterFeature } from './records';

/**
 * Counts up across the whole file: the first member gets 1001, the next 1002. Two default members
 * therefore differ by RateCodeKey and count as different features; a test that wants the same
 * feature twice must reuse the object or set the keys itself.
 */
let nextKey = 1000;

/** A simple member with its own rate code; the fields a test names replace the defaults. */
function member(extra: Partial<Record<keyof Feature, unknown>> = {}): Feature {
  nextKey += 1;
  return {
    MasterPackageKey: 283,
    RatePackageKey: 283,
    RateCodeKey: nextKey,
    RateCodeDescription: `Code ${nextKey}`,
    RateCodeDetail: null,
    RatePackageDescription: 'Package',
    Rate1: 0,
    TreeNode: 'R',
    fDisplay: false,
    ...extra,
  };
}

/**
 * The package keys differ here (300 and 310), while a plain member carries 283 in both. Pass the
 * two keys together when overriding one, or the member may no longer read as complex.
 */
const complexMember = (extra: Partial<Record<keyof Feature, unknown>> = {}) =>
  member({
    MasterPackageKey: 300,
    RatePackageKey: 310,
    RatePackageDescription: 'Travel Pack',
    ...extra,
  });

function unit(members: Feature[], extra: Partial<MasterFeature> = {}): MasterFeature {
  return { Features: members, IsRadioButton: false, Rate: null, ...extra };
}

/** The rows of one section built from the units, against the line's present features. */
function rowsOf(units: MasterFeature[], present: Feature[] = []): FeatureRow[] {
  // The present features are wrapped as one unit in one group, the nesting that loadChangeFeatures
  // flattens before it compares them with the offered ones.
  const details = { GroupedFeatures: [{ Features: [{ Features: present }] }] };
  // One section goes in, so its rows are the first inner array, and every row built here has
  // section 0.
  return loadChangeFeatures([{ Section: 'S', Features: units }], details)[0] ?? [];
}

/**
 * For units that have a member. One without gets no row, and the cast would hide the resulting
 * undefined.
 */
function rowOf(master: MasterFeature, present: Feature[] = []): FeatureRow {
  return rowsOf([master], present)[0] as FeatureRow;
}

describe('a feature row', () => {
  // The number is the index of the member that must stand for the unit. With [true, false, true],
  // members 0 and 2 are displayed and the last of them wins, hence 2; with none displayed the
  // choice falls back to index 0.
  it.each([
    ['no member displayed: the first', [false, false, false], 0],
    ['one member displayed', [false, true, false], 1],
    ['two members displayed: the second of them', [true, false, true], 2],
  ])('%s', (_name, displayed, index) => {
    const members = displayed.map((fDisplay) => member({ fDisplay }));
    const row = rowOf(unit(members));
    expect(row.description).toBe(members[index]?.RateCodeDescription);
    expect(row.mainKeys.RateCodeKey).toBe(String(members[index]?.RateCodeKey));
  });

  // A line needs a displayed member whose RateCodeDetail is not null. The name fallback applies
  // when no such line came out and the standing member is complex. The expected undefined price in
  // the first case equals a missing one, since toEqual ignores undefined properties.
  it.each([
    [
      'displayed complex members with details give a line each, priced above zero',
      [
        complexMember({
          fDisplay: true,
          RateCodeDetail: 'x',
          RateCodeDescription: 'Roaming',
          Rate1: 4.5,
        }),
        complexMember({
          fDisplay: true,
          RateCodeDetail: 'y',
          RateCodeDescription: 'Texts',
          Rate1: 0,
        }),
      ],
      [
        { text: 'Roaming', price: '$4.50' },
        { text: 'Texts', price: undefined },
      ],
    ],
    [
      'a simple displayed member with details gives a line without text',
      [member({ fDisplay: true, RateCodeDetail: 'x', Rate1: 1 })],
      [{ text: '', price: '$1.00' }],
    ],
    [
      'no displayed member and a complex first member: one line of its name',
      [complexMember({ RateCodeDescription: 'Travel Day' }), member()],
      [{ text: 'Travel Day' }],
    ],
    ['no displayed member and a simple first member: no line', [member(), member()], []],
  ])('%s', (_name, members, lines) => {
    expect(rowOf(unit(members)).detailLines).toEqual(lines);
  });

  // The null name is tested first in descriptionOf, so "No selection" appears even though this
  // member still has a package description.
  it.each([
    [
      'a simple unit',
      member({ fDisplay: true, RateCodeDescription: 'Voicemail' }),
      'Voicemail',
      false,
    ],
    ['a complex unit', complexMember({ fDisplay: true }), 'Travel Pack', true],
    [
      'a null rate code name, on a radio row',
      member({ fDisplay: true, RateCodeDescription: null }),
      'No selection',
      true,
    ],
  ])('%s reads %j', (_name, shown, description, radio) => {
    const row = rowOf(unit([shown], { IsRadioButton: radio }));
    expect(row.description).toBe(description);
  });

  // The mark takes both the radio kind and the "No selection" text; the description is the same on
  // the two kinds of row.
  it.each([
    [true, true],
    [false, false],
  ])(
    '"No selection" on a radio row (%s) marks it; on a checkbox row it is an ordinary row',
    (radio, mark) => {
      const row = rowOf(unit([member({ RateCodeDescription: null })], { IsRadioButton: radio }));
      expect([row.description, row.noSelection]).toEqual(['No selection', mark]);
    },
  );

  // The price must be a number above zero: 0 and null give none, and the text '9.95' is not
  // converted.
  it.each([
    [null, undefined],
    [0, undefined],
    [9.95, '$9.95'],
    ['9.95', undefined],
  ])('a unit rate of %j shows the price %j', (Rate, price) => {
    expect(rowOf(unit([member()], { Rate })).price).toBe(price);
  });

  // A radio row is never fixed, whatever its tree node, because fixed rows start selected and
  // would get round the one-choice rule of a section.
  it.each([
    ['IRP', false, true],
    ['IR', false, true],
    ['IRP', true, false],
    ['R', false, false],
  ])('TreeNode %s on a %s radio row is fixed: %s', (TreeNode, radio, fixed) => {
    expect(rowOf(unit([member({ TreeNode })], { IsRadioButton: radio })).fixed).toBe(fixed);
  });

  // Member a is displayed and gives the main keys. Member b differs by its code key and keeps
  // index 1 from the unit, although it is the sole extra. Member c has a's keys as texts and
  // another TreeNode, yet counts as the same feature and is dropped. Positions must not be
  // renumbered, because the commit reads extras from position 0 up to the first gap.
  it('gives extra key sets for the members that are other features, by position', () => {
    const a = member({
      fDisplay: true,
      MasterPackageKey: 283,
      RatePackageKey: null,
      RateCodeKey: 1,
    });
    const b = member({ MasterPackageKey: '283', RatePackageKey: null, RateCodeKey: 2 });
    const c = member({
      MasterPackageKey: '283',
      RatePackageKey: null,
      RateCodeKey: '1',
      TreeNode: 'X',
    });
    const row = rowOf(unit([a, b, c]));
    expect(row.mainKeys).toEqual({
      MasterPackageKey: '283',
      RatePackageKey: 'null',
      RateCodeKey: '1',
      TreeNode: 'R',
    });
    expect(row.extraKeys).toEqual([
      { position: 1, keys: { MasterPackageKey: '283', RatePackageKey: 'null', RateCodeKey: '2' } },
    ]);
  });

  // The key is held as text on one side and as a number on the other, and still matches. The
  // second row has a fresh key from the counter, so it stays unmarked.
  it('is marked when the line has the same feature now, whatever its TreeNode', () => {
    const shown = member({ fDisplay: true });
    const present = { ...shown, TreeNode: 'other', RateCodeKey: String(shown.RateCodeKey) };
    expect(rowOf(unit([shown]), [present]).checkedFeature).toBe(true);
    expect(rowOf(unit([member()]), [present]).checkedFeature).toBe(false);
  });

  // Two of the three units have no members and vanish. The third has no keys at all, and absent
  // keys are held as the text 'null', just like null ones.
  it('leaves out a unit without any member, and reads fields of the wrong type as empty', () => {
    const rows = rowsOf([
      unit([]),
      { Features: null },
      unit([{ RateCodeDescription: 7, TreeNode: null }]),
    ]);
    expect(rows).toHaveLength(1);
    expect(rows[0]?.mainKeys).toEqual({
      MasterPackageKey: 'null',
      RatePackageKey: 'null',
      RateCodeKey: 'null',
      TreeNode: 'null',
    });
  });

  it.each([
    [283, '283'],
    ['283', '283'],
    [null, 'null'],
    [undefined, 'null'],
  ])('holds the key %j as %j', (value, text) => {
    expect(keyText(value)).toBe(text);
  });
});

describe('the initial selection', () => {
  // Each call makes a separate unit, hence a separate row; rowsOf puts them in one section, so
  // they compete for a single selection.
  const radio = (extra: Partial<Record<keyof Feature, unknown>> = {}) =>
    unit([member({ fDisplay: true, ...extra })], { IsRadioButton: true });

  // In the first case row 0 is selected, then row 2 clears the section and takes over, leaving
  // [false, false, true]. The "No selection" row is used as a fallback when the section has no
  // marked row.
  it.each([
    ['two marked radio rows: the later one', [true, false, true], [], [false, false, true]],
    [
      'no marked radio row: the "No selection" row',
      [false, false, false],
      [1],
      [false, true, false],
    ],
    [
      'no marked row and no "No selection" row: none',
      [false, false, false],
      [],
      [false, false, false],
    ],
  ])('%s', (_name, marks, noSelection, expected) => {
    const units = marks.map((_, index) =>
      radio(noSelection.includes(index) ? { RateCodeDescription: null } : {}),
    );
    // Reuses the very members of the marked units, so their generated keys match.
    const present = units.flatMap((master, index) =>
      marks[index] ? (master.Features as Feature[]) : [],
    );
    expect(initFeaturesForChange(rowsOf(units, present))).toEqual(expected);
  });

  // Checkbox rows do not deselect one another, so the fixed row and the marked one stay selected
  // together.
  it('selects a fixed row and a marked checkbox row, and leaves an unmarked one', () => {
    const marked = member();
    const rows = rowsOf(
      [unit([member({ TreeNode: 'IRP' })]), unit([marked]), unit([member()])],
      [marked],
    );
    expect(initFeaturesForChange(rows)).toEqual([true, true, false]);
  });
});

describe('the empty count of a commit outcome', () => {
  const withMembers = { Features: [member()] };
  const withoutMembers = { Features: [] };
  // The member total restarts with each group. In the first case the groups add 0, 1 and 1. In the
  // second, the two leading empty units count, the null list being read as empty, while the last
  // does not, since a member has been met by then. The commit compares this count with 1, so 2 is
  // the smallest value that can mean no changes.
  it.each([
    [
      'one unit with members, then a group each of one unit without',
      [{ Features: [withMembers] }, { Features: [withoutMembers] }, { Features: [withoutMembers] }],
      2,
    ],
    [
      'without, without, with, without in one group',
      [{ Features: [withoutMembers, { Features: null }, withMembers, withoutMembers] }],
      2,
    ],
    ['a null or empty list of units', [{ Features: null }, { Features: [] }], 0],
  ])('%s counts %i', (_name, GroupedFeatures, count) => {
    expect(emptyCount({ GroupedFeatures })).toBe(count);
  });
});
