/*
 * Feeds generated offers through the app's own row building and initial selection, so the data is
 * judged by the rows it yields rather than by its raw fields. `screenRows` prepares each case, and
 * the tests compare its rows with the offer or with counts that follow from the section pattern.
 */
import { describe, expect, it } from 'vitest';
import { initFeaturesForChange, loadChangeFeatures } from '../../src/plans/featureRows';
import { featureGroupsOf, masterFeaturesOf, membersOf } from '../../src/plans/records';
import { generatedFeatureOffer } from './featureData';

/** The rows the change features screen builds from the offer, with their initial selection. */
function screenRows(sections: number, unitsPerSection: number) {
  const offer = generatedFeatureOffer(sections, unitsPerSection);
  // Flattened to one list, so that `selected` can be read by the same index as `rows`.
  const rows = loadChangeFeatures(offer.offered, offer.details).flat();
  const selected = initFeaturesForChange(rows);
  return { offer, rows, selected };
}

describe('the generated features of a line', () => {
  it('make one row per unit, in as many sections as asked', () => {
    const { offer, rows } = screenRows(20, 25);
    expect(offer.units).toBe(500);
    expect(rows).toHaveLength(500);
    expect(new Set(rows.map((row) => row.section)).size).toBe(20);
    const members = offer.offered.flatMap((group) =>
      masterFeaturesOf(group).map((unit) => membersOf(unit).length),
    );
    // Members number 1 + (section + unit) % 3, so this size covers 1, 2 and 3.
    expect(Math.min(...members)).toBe(1);
    expect(Math.max(...members)).toBe(3);
  });

  it('hold radio, checkbox, fixed and package rows, as a real offer does', () => {
    const { rows } = screenRows(4, 5);
    // Four sections take each entry of the kind pattern once: one radio, two checkbox and one
    // included section, of five units each.
    expect(rows.filter((row) => row.kind === 'radio')).toHaveLength(5);
    expect(rows.filter((row) => row.noSelection)).toHaveLength(1);
    expect(rows.filter((row) => row.fixed)).toHaveLength(5);
    const packages = rows.filter((row) => row.complex);
    expect(packages.length).toBeGreaterThan(0);
    expect(packages.every((row) => row.detailLines.length > 0)).toBe(true);
  });

  it('mark exactly the units the line has now, each of its own keys', () => {
    const { offer, rows } = screenRows(20, 25);
    // Counted from the details, not the offer: 5 radio units, 10 × 8 checkbox units and 5 × 25
    // included ones make 210.
    const presentUnits = featureGroupsOf(offer.details).flatMap(masterFeaturesOf).length;
    expect(rows.filter((row) => row.checkedFeature)).toHaveLength(presentUnits);
    // Compared as text, so that keys with equal contents count as duplicates.
    const keys = rows.map((row) => JSON.stringify(row.mainKeys));
    expect(new Set(keys).size).toBe(rows.length);
  });

  it('start with one radio row chosen in each radio section', () => {
    const { rows, selected } = screenRows(20, 25);
    const chosen = rows.filter((row, at) => row.kind === 'radio' && selected[at]);
    // The kinds repeat every four sections, starting with radio. The line has unit 1 of each,
    // never unit 0, which stands for no selection.
    expect(chosen.map((row) => row.section)).toEqual([0, 4, 8, 12, 16]);
    expect(chosen.some((row) => row.noSelection)).toBe(false);
  });
});
