// Texts of the other costs' screens: categories and repeats by translation key, and the lines the
// card, the list and the details show.
import type { OtherCost, OtherCostCategory } from '#services/classes/otherCost';
import { plainDecimalText } from '#services/localeStringConverter';

type Translate = (key: string, args?: Record<string, string | number>) => string;

/** The translation key of each category's name. */
export const CATEGORY_KEYS: Record<OtherCostCategory, string> = {
  insurance: 'costCategoryInsurance',
  road_tax: 'costCategoryRoadTax',
  parking: 'costCategoryParking',
  tolls: 'costCategoryTolls',
  fines: 'costCategoryFines',
  washing: 'costCategoryWashing',
  tyres: 'costCategoryTyres',
  accessories: 'costCategoryAccessories',
  other: 'costCategoryOther',
};

/** The translation key of each repeat, in months; 0 is a cost paid once. */
export const REPEAT_KEYS: Record<number, string> = {
  0: 'repeatNone',
  1: 'repeatMonthly',
  3: 'repeatEveryThreeMonths',
  6: 'repeatEverySixMonths',
  12: 'repeatYearly',
};

export function categoryText(t: Translate, category: OtherCostCategory): string {
  return t(CATEGORY_KEYS[category]);
}

/** The cost's own title, else its category's name. */
export function costName(t: Translate, cost: Pick<OtherCost, 'title' | 'category'>): string {
  return cost.title ?? categoryText(t, cost.category);
}

export function repeatText(t: Translate, months: number | undefined): string {
  return t(REPEAT_KEYS[months ?? 0] ?? 'repeatNone');
}

/** "€320.0": the cost in the app's plain decimal text. */
export function euroText(cost: number): string {
  return `€${plainDecimalText(cost)}`;
}

/** "1 March" (with the year when it is not `today`'s) of a yyyy-MM-dd date, in `locale`. */
export function dueDayText(date: string, locale: string, today: string): string {
  const [y, m, d] = date.split('-').map(Number);
  const day = new Date(2000, 0, 1);
  day.setFullYear(y, m - 1, d);
  return new Intl.DateTimeFormat(locale, {
    day: 'numeric',
    month: 'long',
    ...(date.slice(0, 4) !== today.slice(0, 4) && { year: 'numeric' }),
  }).format(day);
}

/** The card's line of the next cost due: "Insurance, 1 March, €320.0". */
export function nextDueText(
  t: Translate,
  cost: Pick<OtherCost, 'title' | 'category' | 'costEur'>,
  date: string,
  locale: string,
  today: string,
): string {
  return `${costName(t, cost)}, ${dueDayText(date, locale, today)}, ${euroText(cost.costEur)}`;
}
