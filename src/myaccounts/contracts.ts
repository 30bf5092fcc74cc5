/*
 * Shows the contracts that the account details screen last left in the session under
 * `shownContracts`, so that screen has to be built first for contracts to appear. `build` makes
 * one flat list, and each contract appends its heading and its units' rows to it. Nothing is
 * fetched or stored here.
 */
import type { AppContext, Screen } from '../service/context';
import { displayText } from '../shell/dom';
import { appendRow, emptyRow, headingRow, list, separatorRow, valueRow } from '../shell/lists';
import type { ScreenInstance } from '../shell/navigator';
import {
  billingUnitsOf,
  shownContracts,
  type Contract,
  type ContractBillingUnit,
} from './accounts';

export const NO_CONTRACTS = 'No contracts to show.';

/** "A" is active and "H" on hold, exactly; every other value is inactive. */
export function billingUnitStatusWord(status: unknown): 'Active' | 'Hold' | 'Inactive' {
  if (status === 'A') {
    return 'Active';
  }
  return status === 'H' ? 'Hold' : 'Inactive';
}

function billingUnitRows(unit: ContractBillingUnit): HTMLElement[] {
  return [
    valueRow('BillingID', displayText(unit.BillingID)),
    valueRow('Status', billingUnitStatusWord(unit.Status)),
    valueRow('Plan', displayText(unit.RatePlan)),
    valueRow('Type', displayText(unit.PlanType)),
  ];
}

function appendContract(target: HTMLUListElement, contract: Contract): void {
  appendRow(target, headingRow(`Contract# ${displayText(contract.ContractNumber)}`));
  billingUnitsOf(contract).forEach((unit, index) => {
    // The separator goes before a unit and never before the first, so three units get two
    // separators and a contract without units shows its heading alone.
    if (index > 0) {
      appendRow(target, separatorRow());
    }
    billingUnitRows(unit).forEach((row) => appendRow(target, row));
  });
}

/**
 * Each contract's heading, then its billing units, separated from one another; without
 * contracts, the row that says so.
 */
export function loadContracts(app: AppContext, target: HTMLUListElement): void {
  // An entry that was never set counts as an empty list, so both cases end in the `NO_CONTRACTS`
  // row.
  const contracts = app.session.get(shownContracts) ?? [];
  if (contracts.length === 0) {
    appendRow(target, emptyRow(NO_CONTRACTS));
  }
  contracts.forEach((contract) => appendContract(target, contract));
}

function build(screen: ScreenInstance, app: AppContext): void {
  const rows = list();
  loadContracts(app, rows);
  screen.content.append(rows);
}

export const contractsScreen: Screen = {
  id: 'contracts_page',
  title: 'Contracts',
  frame: { menu: 'standardAndBack', banner: false, back: 'none' },
  build,
};
