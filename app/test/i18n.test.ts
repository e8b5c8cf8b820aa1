// Translation tables: both languages hold the same keys, every key the app needs, the right
// {placeholders}, and every key that the code looks up.
//
// Lookups are found by scanning app/src (test files excluded) for:
//   - calls with a literal key: t('key' / i18n.t('key' / translate('key'
//     and the two-way form t(cond ? 'a' : 'b');
//   - key constants in object literals: { key: 'x' } and { labelKey: 'x' } (any property ending in Key).
// Keys built at run time (t(variable)) are not seen; keep such keys in the tables by hand.
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { costCategoryNames } from '@korvixapp/contract/reminders';
import { CATEGORY_KEYS } from '#views/otherCosts/otherCostTexts';

/**
 * Reads both language files once, when the module loads, and checks the parsed tables for shape,
 * order, equal keys and placeholders. A second path walks the source folder, pulls literal keys
 * out of each file with regular expressions and looks them up in the English table, which stands
 * for both because another test requires equal key sets. The scanner has its own tests at the end,
 * as a pattern that stopped matching would otherwise let the lookup test pass with nothing to
 * check.
 */
const I18N_DIR = fileURLToPath(new URL('../public/assets/i18n/', import.meta.url));
/**
 * The trailing slash survives the conversion to a path, so cutting this prefix off a file's path
 * leaves a relative one without a leading slash.
 */
const SRC_DIR = fileURLToPath(new URL('../src/', import.meta.url));
/**
 * The codes serve as file names, test titles and indexes into costCategoryNames. The comparison of
 * key sets names en and el itself, so a code added here is not covered by it.
 */
const LANGUAGES = ['en', 'el'] as const;

/** Keys that the screens show. */
const REQUIRED_KEYS = [
  'aboutTheApp',
  'accountDetails',
  'accountSettings',
  'addFuelFillRecord',
  'addMalfunction',
  'addService',
  'addTrip',
  'agreeToTheTandC',
  'analyticsPerTime',
  'appInformation',
  'applicationAppearance',
  'apply',
  'at',
  'averageCase',
  'averageConsumption',
  'before',
  'bestCase',
  'cancel',
  'cannotBeEmpty',
  'cannotBeNegative',
  'carDetails',
  'carManufacturer',
  'carManufacturerHint',
  'carModel',
  'carModelHint',
  'carsNotExistingBackThen',
  'carYear',
  'carYearHint',
  'combinedCosts',
  'comingSoon',
  'comments',
  'comments2',
  'commentsHint',
  'confirmAdd',
  'confirmDeleteFuelFill',
  'confirmDeleteGenericBody',
  'confirmDeleteMalfunction',
  'confirmDeleteService',
  'confirmDeleteTrip',
  'confirmEdit',
  'confirmLocation',
  'confirmPasswordCorrectly',
  'confirmTrip',
  'consumption',
  'cost',
  'cost2',
  'costHint',
  'costPerKilometer',
  'createdAt',
  'createTrip',
  'darkMode',
  'dateDiscovered',
  'dateDone',
  'dateFixed',
  'delete',
  'deleteTrip',
  'description',
  'description2',
  'descriptionHint',
  'descriptionHintMalfunction',
  'destination',
  'discard',
  'discoveredAt',
  'dontHaveAnAccount',
  'edit',
  'editAccount',
  'editCar',
  'editFuelFillRecord',
  'editService',
  'editTrip',
  'efficiency',
  'enableLocationSetting',
  'endCost',
  'endKm',
  'endLt',
  'endTotalKm',
  'fixedMalfunction',
  'from',
  'fromDate',
  'fuelFillRecordData',
  'fuelFills',
  'fuelFilters',
  'fuelType',
  'fuelTypeHint',
  'fuelUsageTrend',
  'home',
  'iFixedThisMalfunction',
  'inKmHint',
  'insufficientDataText',
  'insufficientDataTitle',
  'kilometers',
  'kilometersDiscovered',
  'kilometersPerLiter',
  'language',
  'lastFilledAtDate',
  'lastFilledDaysAgo',
  'lastFilledToday',
  'lastFilledYesterday',
  'lastService',
  'liters',
  'liters2',
  'litersHint',
  'litersPer100km',
  'location',
  'locationFixed',
  'loggedInAs',
  'login',
  'loginToKorvixApp',
  'logout',
  'maintenance',
  'maintenanceCategory',
  'makeOnMaps',
  'makeTrip',
  'malfunction',
  'malfunctionData',
  'malfunctionEnded',
  'malfunctions',
  'malfunctionSeverity',
  'malfunctionTitle',
  'malfunctionTitleHint',
  'mapDetails',
  'mileage',
  'mustGrantPermissionToUseThis',
  'nextAtKm',
  'nextServiceAt',
  'nextServiceInfo',
  'nextServiceInKm',
  'nextServiceMileage',
  'nextServiceMileageHint',
  'noDateSelected',
  'noFuelFillRecords',
  'noMalfunctions',
  'noPlacesFoundWithThisAddress',
  'noRepeat',
  'noServices',
  'nothingToShowHere',
  'noTripsFound',
  'notSelected',
  'oneRecord',
  'oneRecordWithFilters',
  'oneTimeTrip',
  'oneTimeTrips',
  'ongoingMalfunction',
  'optionalInfo',
  'orBefore',
  'origin',
  'password',
  'passwordConfirmation',
  'passwordConfirmationHint',
  'passwordHint',
  'permissionDeniedForever',
  'perTime',
  'perWeek',
  'pickADate',
  'pickAPlace',
  'pickLocationOnMap',
  'pleaseEnterFuelFills',
  'pleaseMakeATrip',
  'pleaseSelectAnEndDate',
  'previousServices',
  'privacyPolicy',
  'register',
  'registerToKorvixApp',
  'removeLocation',
  'repairCost',
  'repairCostHint',
  'repairData',
  'repeatingTimesPerWeek',
  'repeatingTimesPerWeekShort',
  'repeatingTrips',
  'requiredInfo',
  'searchAddress',
  'searchAddressHintDestination',
  'searchAddressHintLocation',
  'searchAddressHintOrigin',
  'searchHint',
  'seeOnMap',
  'selectADate',
  'selectLocation',
  'selectMaintenanceType',
  'selectNextServiceDate',
  'service',
  'serviceData',
  'serviceDueInDateTime',
  'serviceDueInDays',
  'serviceDueInMonths',
  'serviceDueToday',
  'serviceDueTomorrow',
  'serviceInfo',
  'serviceMileage',
  'serviceMileage2',
  'serviceMileageHint',
  'serviceOverdueInDays',
  'serviceOverdueInKm',
  'services',
  'sessionEnded',
  'settings',
  'severityHigh',
  'severityHighest',
  'severityLow',
  'severityLowest',
  'severityNormal',
  'showOnMaps',
  'startCost',
  'startKm',
  'startLt',
  'startTotalKm',
  'station',
  'stationHint',
  'status',
  'successfullyAddedFuelFill',
  'successfullyCreatedAccount',
  'successfullyDeletedFuelFill',
  'successfullyLoggedIn',
  'successfullyLoggedOut',
  'successfullyUpdatedCar',
  'successfullyUpdatedFuelFill',
  'termsAndConditions',
  'timesRepeating',
  'timesRepeatingHint',
  'title',
  'to',
  'toDate',
  'todayDate',
  'totalCosts',
  'totalFilteredRecords',
  'totalKilometersTravelled',
  'totalLitersFilled',
  'totalMileage',
  'totalRecords',
  'totalStatistics',
  'travel_cost',
  'tripData',
  'tripDistance',
  'tripInfo',
  'tripName',
  'tripName2',
  'tripNameHint',
  'trips',
  'typeAnAddress',
  'unableToDeterminePermissionStatus',
  'uncheckingTheBox',
  'unspecified',
  'username',
  'usernameAlreadyTaken',
  'usernameHint',
  'usernameRegisterHint',
  'viewLocation',
  'weeklyAnalytics',
  'weeklyOccurrence',
  'welcome',
  'welcomeBack',
  'worstCase',
  'wrongCredentials',
  'youPlannedYourFuelFill',
  // messages of the connection, validation and save/delete failure paths
  'serverUnreachable',
  'retry',
  'actionFailed',
  'mustBeWholeNumber',
  'passwordTooShort',
  'carUpdateFailed',
  'notANumber',
  'saveFailed',
  'deleteFailed',
  // import and export: the kinds of file, questions, options, skip reasons and refusals, looked up by code
  'sourceFuelio',
  'sourceFuellyFills',
  'sourceFuellyServices',
  'sourceLubeloggerFuel',
  'sourceLubeloggerServices',
  'sourceLubeloggerRepairs',
  'sourceKorvixapp',
  'questionDateOrder',
  'questionDecimalMark',
  'questionDistanceUnit',
  'questionVolumeUnit',
  'questionCar',
  'answerDmy',
  'answerMdy',
  'answerPoint',
  'answerComma',
  'answerKm',
  'answerMi',
  'answerL',
  'answerUsGallon',
  'answerImperialGallon',
  'skipDuplicate',
  'skipTemplate',
  'skipIncome',
  'skipOtherSpending',
  'skipCarPurchase',
  'skipOtherCar',
  'skipInvalid',
  'importedFuelFills',
  'importErrorEmpty',
  'importErrorSeparator',
  'importErrorQuotes',
  'importErrorTruncated',
  'importErrorWrongKind',
  'importErrorUnits',
  'importErrorDates',
  'importErrorNumbers',
  'importErrorVersion',
  'importErrorAnswer',
  'importErrorQuestions',
  'importErrorTooLarge',
  'importErrorConflict',
  'importErrorQuota',
  'importFailed',
  'fileReadFailed',
  'exportSaved',
  'exportShared',
  'otherCosts',
  'addOtherCost',
  'editOtherCost',
  'costCategoryInsurance',
  'costCategoryRoadTax',
  'costCategoryParking',
  'costCategoryTolls',
  'costCategoryFines',
  'costCategoryWashing',
  'costCategoryTyres',
  'costCategoryAccessories',
  'costCategoryOther',
  'repeatNone',
  'repeatMonthly',
  'repeatEveryThreeMonths',
  'repeatEverySixMonths',
  'repeatYearly',
];

/** Keys looked up with arguments, and the placeholders their texts must hold. */
const PLACEHOLDERS: Record<string, string[]> = {
  costsLastYear: ['past'],
  costsLastAndNextYear: ['high', 'low', 'next', 'past'],
  costsLastAndNextYearPlanned: ['past', 'planned'],
  forecastFuelMissing: ['missing'],
  forecastOtherCostCarried: ['date', 'month'],
  forecastServiceKmNoPace: ['km', 'line'],
  forecastServiceNoPace: ['km'],
  monthPlanned: ['amount'],
  forecastFuel: ['amount', 'bestPerKm', 'days', 'high', 'kmPerDay', 'low', 'perKm', 'worstPerKm'],
  forecastTrips: ['amount', 'perKm', 'share', 'weeklyKm', 'weeks'],
  forecastService: ['amount', 'cost', 'when'],
  forecastServiceByDate: ['date'],
  forecastServiceByKm: ['date', 'km'],
  forecastServiceOverdue: ['date', 'month'],
  forecastServiceMeanCost: ['count', 'mean'],
  forecastOtherCosts: ['amount', 'costs'],
  forecastOtherCost: ['amount', 'dates', 'name'],
  forecastNoMalfunctions: ['amount'],
  monthTotal: ['amount'],
  totalRecords: ['totalRecords'],
  totalFilteredRecords: ['totalRecords'],
  loggedInAs: ['username'],
  lastFilledAtDate: ['date'],
  lastFilledDaysAgo: ['amountOfDays'],
  serviceDueInDateTime: ['date'],
  serviceDueInDays: ['amount'],
  serviceDueInMonths: ['amount'],
  serviceOverdueInDays: ['amount'],
  serviceOverdueInKm: ['amount'],
  nextServiceInKm: ['amount'],
  createdAt: ['date'],
  repeatingTimesPerWeek: ['n'],
  repeatingTimesPerWeekShort: ['n'],
  passwordTooShort: ['min'],
  readingFile: ['percent'],
  writingRecords: ['count'],
  questionSamples: ['samples'],
  dateRangeText: ['from', 'to'],
  distanceInFile: ['unit'],
  volumeInFile: ['unit'],
  otherCurrencySeen: ['signs'],
  partialFillsNote: ['count'],
  missedFillsNote: ['count'],
  intervalOfFills: ['count'],
  fillsWithoutPriceNote: ['count'],
  leftOutNote: ['list'],
  skippedHeading: ['count'],
  skippedLine: ['line'],
  skippedItem: ['item'],
  skippedMore: ['count'],
  leadDaysBefore: ['days'],
  reminderServiceOn: ['date'],
  reminderServiceAtKm: ['km'],
  reminderCostOn: ['cost', 'date'],
  aboutDate: ['date'],
  remindersOn: ['dates', 'time'],
  skippedTotal: ['count'],
  applyCar: ['car'],
  carUpdatedNote: ['car'],
  importConfirm: ['count'],
  importErrorWrongKind: ['kind'],
  importErrorLine: ['line'],
  exportCsvOf: ['kind'],
  exportSaved: ['name'],
  exportShared: ['name'],
  nextServiceDate: ['date'],
  nextServiceKm: ['km'],
  nextDueOn: ['date'],
  nextOtherCost: ['cost'],
  otherCostCount: ['count'],
};

/** Stored-preference names, which share the `{ key: '…' }` shape but are not translation keys. */
const NOT_TRANSLATION_KEYS = new Set(['bearer_token', 'language_code', 'isDarkMode']);

/**
 * Key groups sit at fixed places: group 2 in each pattern, and group 4 for the second branch of
 * the two-way form. The other groups hold the opening quote, which a back-reference requires again
 * at the end. The condition of the two-way form may hold no quotes, parentheses or question marks,
 * so t(a === 'x' ? 'b' : 'c') is not matched. In object literals the property must follow a brace
 * or a comma.
 */
const LOOKUP_PATTERNS = [
  /\b(?:t|translate)\(\s*(['"])(\w+)\1/g,
  /\b(?:t|translate)\(\s*[^'"()?]*\?\s*(['"])(\w+)\1\s*:\s*(['"])(\w+)\3/g,
  /[{,]\s*(?:key|[a-z]\w*Key)\s*:\s*(['"])(\w+)\1/g,
];

/**
 * Runs each pattern over the whole text and returns the keys without duplicates, sorted. It works
 * on plain text, not on parsed code, so a lookup inside a comment or a string counts as well.
 */
function lookedUpKeys(source: string): string[] {
  const found = new Set<string>();
  for (const pattern of LOOKUP_PATTERNS) {
    // matchAll needs the g flag and throws without it. It works on a copy of the pattern, so the
    // shared patterns carry no position from one file to the next.
    for (const match of source.matchAll(pattern)) {
      // Group 4 is undefined for patterns with a single key, and the truth test skips it. The
      // excluded names are dropped here, whichever pattern found them.
      for (const group of [match[2], match[4]]) if (group && !NOT_TRANSLATION_KEYS.has(group)) found.add(group);
    }
  }
  // Sorting makes the result independent of the order of patterns and matches: confirmEdit stands
  // first in the two-way sample below, yet confirmAdd is returned first.
  return [...found].sort();
}

/**
 * Walks the folder depth first and returns full paths, which the caller can read directly.
 */
function sourceFiles(directory: string): string[] {
  // With file types the entries tell folders from files without a further call per name. flatMap
  // joins the lists of subfolders and lets an empty array drop an entry.
  return readdirSync(directory, { withFileTypes: true }).flatMap((entry) => {
    const path = join(directory, entry.name);
    // Folders come before the name check, so a folder whose name ends in .ts is walked and not
    // read as a file.
    if (entry.isDirectory()) return sourceFiles(path);
    // Keeps tripFormFields.ts or a .tsx screen and drops names such as x.test.ts, whose sample
    // keys need not exist in the tables.
    return /\.tsx?$/.test(entry.name) && !/\.test\.tsx?$/.test(entry.name) ? [path] : [];
  });
}

/**
 * Runs while the module loads, so a file that cannot be read stops all the tests here, not just
 * those of its language.
 */
const raw = Object.fromEntries(LANGUAGES.map((code) => [code, readFileSync(join(I18N_DIR, `${code}.json`), 'utf8')]));
/**
 * The values stay unknown because nothing has checked them yet; the first test does. JSON.parse
 * keeps the last of two entries with the same key, so the tests see such a key once.
 */
const tables = Object.fromEntries(LANGUAGES.map((code) => [code, JSON.parse(raw[code]) as Record<string, unknown>]));
/**
 * Ignores case first: carsNotExistingBackThen comes before carYear, where a plain sort would put
 * the capital Y ahead of the s. Keys that differ only in case fall back to the plain order, so the
 * result is fixed. Equal keys need no 0, as an object's keys are unique.
 */
const byCaseInsensitiveName = (a: string, b: string) =>
  a.toLowerCase().localeCompare(b.toLowerCase()) || (a < b ? -1 : 1);

describe('translation tables', () => {
  it.each(LANGUAGES)('%s is a flat object of non-empty texts, keys sorted', (code) => {
    const table = tables[code];
    // An array of texts would pass the loop below, since Object.entries accepts it with its
    // indexes as keys.
    expect(Array.isArray(table)).toBe(false);
    for (const [key, text] of Object.entries(table)) {
      // This is also what keeps the table flat: a nested group of texts would be an object here.
      // The key is passed as the message, so a failure names the entry.
      expect(typeof text, key).toBe('string');
      // The cast holds because the check above throws for anything but a string. Trimming makes a
      // text of spaces count as empty.
      expect((text as string).trim(), key).not.toBe('');
    }
    const keys = Object.keys(table);
    // Sorts a copy, because sort works in place and would otherwise compare the array with itself.
    // The file's own order is under test, so a new key has to be inserted at its place.
    expect(keys).toEqual([...keys].sort(byCaseInsensitiveName));
  });

  it('both languages hold the same keys, and every key the app needs', () => {
    const en = Object.keys(tables.en).sort();
    // Both sides get the same plain sort, so only the sets of keys matter here; the order within
    // each file has its own test.
    expect(Object.keys(tables.el).sort()).toEqual(en);
    // Looking in one table is enough once the line above has shown the key sets equal. Comparing
    // the filtered list with an empty one prints the missing keys on failure.
    expect(REQUIRED_KEYS.filter((key) => !(key in tables.en))).toEqual([]);
  });

  it.each(LANGUAGES)('%s texts hold exactly the placeholders of their key', (code) => {
    for (const [key, text] of Object.entries(tables[code] as Record<string, string>)) {
      // Repeats are kept, so a text that uses {date} twice gives two names and does not match a
      // row listing it once.
      const names = [...text.matchAll(/\{(\w+)\}/g)].map((m) => m[1]).sort();
      // A key without a row must have no placeholders, so a new text with {count} fails until its
      // row is added. The copy keeps sort from reordering the shared table.
      expect(names, key).toEqual([...(PLACEHOLDERS[key] ?? [])].sort());
      // no brace outside a well-formed {name}
      expect(text.replace(/\{\w+\}/g, ''), key).not.toMatch(/[{}]/);
    }
  });

  // The contract package keeps its own list of category names beside the app's translation table.
  // A category renamed in one place only, or present in one list only, fails here.
  it.each(LANGUAGES)("%s: a cost's reminder names categories as the app does", (code) => {
    // Goes from category to translation key to text, which gives the same shape as the contract's
    // list for that language.
    const names = Object.fromEntries(
      Object.entries(CATEGORY_KEYS).map(([category, key]) => [category, tables[code][key]]),
    );
    expect(costCategoryNames[code]).toEqual(names);
  });

  // In tripFormFields.ts this finds from, to and tripDistance, but not cannotBeEmpty, which
  // tripNameError returns as a value without a call to t. Keys of that kind are checked through
  // REQUIRED_KEYS instead.
  it('every key that the code looks up exists', () => {
    // Gathers the misses over all files before the one assertion, so a single run reports the
    // whole list.
    const missing: string[] = [];
    for (const file of sourceFiles(SRC_DIR)) {
      for (const key of lookedUpKeys(readFileSync(file, 'utf8'))) {
        // The path is given relative to the source folder, as in views/trips/tripFormFields.ts:
        // from. A key missing in several files is listed once for each.
        if (!(key in tables.en)) missing.push(`${file.slice(SRC_DIR.length)}: ${key}`);
      }
    }
    expect(missing).toEqual([]);
  });
});

describe('lookup scanner', () => {
  // The row with it, split, format and t(name) expects nothing: the first three end in the letter
  // t without a word boundary before it, and the last passes a variable. The bearer_token row does
  // match the object-literal pattern and comes back empty only through NOT_TRANSLATION_KEYS.
  it.each([
    ["t('home')", ['home']],
    ['i18n.t("fuelFills", { n: 2 })', ['fuelFills']],
    ["translate( 'actionFailed')", ['actionFailed']],
    ["t(isEdit ? 'confirmEdit' : 'confirmAdd')", ['confirmAdd', 'confirmEdit']],
    ["const e = { key: 'cannotBeEmpty' }, tab = { labelKey: 'trips', icon }", ['cannotBeEmpty', 'trips']],
    ["it('works'); s.split('x'); format(d, 'yyyy'); t(name)", []],
    ["prefs.get({ key: 'bearer_token' })", []],
  ])('%s', (source, keys) => {
    // The expected keys must be written in sorted order, because toEqual compares position by
    // position.
    expect(lookedUpKeys(source)).toEqual(keys);
  });
});
