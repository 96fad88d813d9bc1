import { fieldValue } from '../platform/dom.ts';
import { type MovementFilters, periodChoice, typeChoice } from './movementFilters.ts';

/** The three filters as the screen's controls stand (the defaults when the screen is not drawn). */
export function readMovementFilters(): MovementFilters {
  return {
    type: typeChoice(fieldValue('movementTypeFilter')),
    period: periodChoice(fieldValue('movementPeriodFilter')),
    search: fieldValue('movementSearch') ?? '',
  };
}
