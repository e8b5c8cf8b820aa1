import { OTHER_COST_CATEGORIES, REPEAT_MONTHS, type OtherCostCategory } from '@korvixapp/contract/kinds';
import { nextDueDate, upcomingCosts, type DueCost, type DueCostInput } from '@korvixapp/contract/recurring';
import {
  asMap,
  calendarDateText,
  readCalendarDate,
  readInt,
  readOptional,
  readOptionalCalendarDate,
  readReal,
  readText,
  type JsonMap,
} from './jsonReader';

export { OTHER_COST_CATEGORIES, REPEAT_MONTHS, type OtherCostCategory };

export interface OtherCostFields {
  id: number;
  paidAt: Date;
  category: OtherCostCategory;
  title?: string;
  costEur: number;
  atKm?: number;
  notes?: string;
  /** Every so many months the cost comes back; undefined for a cost paid once. */
  repeatMonths?: number;
  /** When it is next due, where that was given with it (an imported reminder). */
  nextDate?: Date;
}

const isCategory = (v: string): v is OtherCostCategory => (OTHER_COST_CATEGORIES as readonly string[]).includes(v);

/** A running cost beyond fuel, services and repairs: insurance, road tax, parking, tolls and the like. */
export class OtherCost implements OtherCostFields {
  id: number;
  paidAt: Date;
  category: OtherCostCategory;
  title?: string;
  costEur: number;
  atKm?: number;
  notes?: string;
  repeatMonths?: number;
  nextDate?: Date;

  constructor(fields: OtherCostFields) {
    this.id = fields.id;
    this.paidAt = fields.paidAt;
    this.category = fields.category;
    this.title = fields.title;
    this.costEur = fields.costEur;
    this.atKm = fields.atKm;
    this.notes = fields.notes;
    this.repeatMonths = fields.repeatMonths;
    this.nextDate = fields.nextDate;
  }

  static fromJson(json: unknown): OtherCost {
    const map = asMap(json, 'other cost');
    const category = readText(map, 'category');
    return new OtherCost({
      id: readInt(map, 'id'),
      paidAt: readCalendarDate(map, 'paid_at'),
      // A category of a newer server reads as "other" rather than failing the whole list.
      category: isCategory(category) ? category : 'other',
      title: readOptional(map, 'title', readText) || undefined,
      costEur: readReal(map, 'cost_eur'),
      atKm: readOptional(map, 'at_km', readInt),
      notes: readOptional(map, 'notes', readText) || undefined,
      repeatMonths: readOptional(map, 'repeat_months', readInt),
      nextDate: readOptionalCalendarDate(map, 'next_date'),
    });
  }

  toJson(): JsonMap {
    return {
      paid_at: calendarDateText(this.paidAt),
      category: this.category,
      title: this.title ?? null,
      cost_eur: this.costEur,
      at_km: this.atKm ?? null,
      notes: this.notes ?? null,
      repeat_months: this.repeatMonths ?? null,
      next_date: this.nextDate ? calendarDateText(this.nextDate) : null,
    };
  }

  /** The cost as the shared next-date rules read it. */
  dueInput(): DueCostInput {
    return {
      id: this.id,
      paidAt: calendarDateText(this.paidAt),
      repeatMonths: this.repeatMonths ?? null,
      nextDate: this.nextDate ? calendarDateText(this.nextDate) : null,
      category: this.category,
      title: this.title ?? null,
      costEur: this.costEur,
    };
  }

  /** When the cost is next due on or after `today` (yyyy-MM-dd), or undefined. */
  nextDue(today: string): string | undefined {
    return nextDueDate(this.dueInput(), today);
  }
}

/** The costs due from `today` on, soonest first, each with its record. */
export function upcomingOtherCosts(
  costs: readonly OtherCost[],
  today: string,
): (DueCost<DueCostInput> & { record: OtherCost })[] {
  const byId = new Map(costs.map((c) => [c.id, c]));
  return upcomingCosts(
    costs.map((c) => c.dueInput()),
    today,
  ).map((due) => ({ ...due, record: byId.get(due.cost.id)! }));
}

/** Sums of the costs paid in `year`, per category, in the categories' order; categories without any left out. */
export function yearSumsByCategory(
  costs: readonly OtherCost[],
  year: number,
): { category: OtherCostCategory; sum: number }[] {
  const sums = new Map<OtherCostCategory, number>();
  for (const c of costs) {
    if (c.paidAt.getFullYear() !== year) continue;
    sums.set(c.category, (sums.get(c.category) ?? 0) + c.costEur);
  }
  return OTHER_COST_CATEGORIES.filter((c) => sums.has(c)).map((category) => ({ category, sum: sums.get(category)! }));
}
