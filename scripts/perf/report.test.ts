import { describe, expect, it } from 'vitest';
import type { AppliedMetrics } from './appliedThrottling';
import type { PageMetrics } from './pageMetrics';
import { appliedTable, designTable, reportTable } from './report';

const lighthouse = (fcp: number): PageMetrics => ({
  fcp,
  lcp: fcp * 2,
  observedFcp: undefined,
  observedLcp: undefined,
  score: 90,
  cls: 0,
});
const applied = (fcp: number, usable?: number): AppliedMetrics => ({ fcp, usable });

function cellsOf(table: string, label: string): string[] {
  const line = table.split('\n').find((text) => text.startsWith(`${label} `));
  return line?.slice(label.length).trim().split(/\s+/) ?? [];
}

describe('the Lighthouse table', () => {
  it('gives the medians of the app and the floor page, then app/floor', () => {
    const table = reportTable(
      [lighthouse(300), lighthouse(100), lighthouse(200)],
      [lighthouse(100)],
    );
    expect(cellsOf(table, 'app')).toEqual(['200', '400', '-', '-', '90', '0.000']);
    expect(cellsOf(table, 'floor')).toEqual(['100', '200', '-', '-', '90', '0.000']);
    expect(cellsOf(table, 'app/floor')).toEqual(['2.00', '2.00', '-', '-']);
  });
});

describe('the applied-throttling table', () => {
  const table = appliedTable({
    app: [applied(900, 3000), applied(700, 2000), applied(800, 5000)],
    floor: [applied(420), applied(380)],
    oneResponse: [applied(600, 1000), applied(500, 1500), applied(550, 800)],
  });

  it.each([
    ['app', ['800', '700-900', '3000', '2000-5000']],
    ['floor', ['400', '380-420', '-', '-']],
    ['one-response', ['550', '500-600', '1000', '800-1500']],
  ])('gives the median and range of FCP and "sign-in usable" of the %s page', (label, cells) => {
    expect(cellsOf(table, label)).toEqual(cells);
  });

  it('sets the app FCP against the floor page and "usable" against the one-response page', () => {
    expect(cellsOf(table, 'app/floor')).toEqual(['2.00']);
    expect(cellsOf(table, 'app/one-response')).toEqual(['3.00']);
    const ratioColumn = (label: string, ratio: string) =>
      table
        .split('\n')
        .find((line) => line.startsWith(label))
        ?.indexOf(ratio);
    const heading = table.split('\n')[0] ?? '';
    expect(ratioColumn('app/one-response', '3.00')).toBeGreaterThan(heading.indexOf('usable'));
  });

  it('shows a dash where there are no runs', () => {
    const empty = appliedTable({ app: [], floor: [], oneResponse: [] });
    expect(cellsOf(empty, 'app')).toEqual(['-', '-', '-', '-']);
    expect(cellsOf(empty, 'app/floor')).toEqual(['-']);
  });
});

describe('the table of designs', () => {
  it('sets each design against the floor page, and "usable" against the one-response page', () => {
    const table = designTable(
      [
        {
          label: 'low priority',
          lighthouse: [lighthouse(200), lighthouse(300)],
          applied: [applied(600, 1200)],
        },
        { label: 'after paint', lighthouse: [lighthouse(100)], applied: [applied(300, 900)] },
      ],
      { lighthouse: [lighthouse(100)], applied: [applied(300)] },
      [applied(500, 600)],
    );
    expect(cellsOf(table, 'low priority')).toEqual(['2.50', '2.50', '2.00', '2.00']);
    expect(cellsOf(table, 'after paint')).toEqual(['1.00', '1.00', '1.00', '1.50']);
  });
});
