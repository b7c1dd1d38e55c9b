// Deposit mode replaces the submit button with one that asks for a refundable deposit.
import { amount } from './orderTotal';

/** `emMode` is the stored switch (any value but empty, 0 or false turns it on); `emMoney` the priced deposit. */
export function isDepositMode(emMode: unknown, emMoney: unknown, placing: boolean): boolean {
  const switchedOn = emMode !== undefined && emMode !== null && emMode !== '' && emMode !== 0 && emMode !== false;
  return switchedOn && amount(emMoney) > 0 && !placing;
}
