// Translation keys of what the importer names by code: kinds of file, questions and their options, skip reasons,
// and the reasons a file is refused.
import type { ImportSource, QuestionId, RecordKindName, SkipReason } from '#services/managers/importExportManager';

export const sourceKeys: Record<ImportSource, string> = {
  fuelio: 'sourceFuelio',
  'fuelly-fills': 'sourceFuellyFills',
  'fuelly-services': 'sourceFuellyServices',
  'lubelogger-fuel': 'sourceLubeloggerFuel',
  'lubelogger-services': 'sourceLubeloggerServices',
  'lubelogger-repairs': 'sourceLubeloggerRepairs',
  'lubelogger-taxes': 'sourceLubeloggerTaxes',
  korvixapp: 'sourceKorvixapp',
};

export const questionKeys: Record<QuestionId, string> = {
  encoding: 'questionEncoding',
  date_order: 'questionDateOrder',
  decimal_mark: 'questionDecimalMark',
  distance_unit: 'questionDistanceUnit',
  volume_unit: 'questionVolumeUnit',
  car: 'questionCar',
};

/** Options of the questions, and the units a preview names; a car's name from the file has no key. */
export const optionKeys: Partial<Record<string, string>> = {
  dmy: 'answerDmy',
  mdy: 'answerMdy',
  point: 'answerPoint',
  comma: 'answerComma',
  km: 'answerKm',
  mi: 'answerMi',
  l: 'answerL',
  usGallon: 'answerUsGallon',
  imperialGallon: 'answerImperialGallon',
  'windows-1252': 'answerWindows1252',
};

export const skipReasonKeys: Record<SkipReason, string> = {
  duplicate: 'skipDuplicate',
  template: 'skipTemplate',
  income: 'skipIncome',
  otherSpending: 'skipOtherSpending',
  carPurchase: 'skipCarPurchase',
  otherCar: 'skipOtherCar',
  invalid: 'skipInvalid',
};

export const kindKeys: Record<RecordKindName, string> = {
  fuel_fill: 'importedFuelFills',
  service: 'services',
  malfunction: 'malfunctions',
  repeated_trip: 'trips',
  other_cost: 'otherCosts',
};

/** Why a file was refused, by the code the server or the screen gives; anything else is "importFailed". */
const errorKeys: Partial<Record<string, string>> = {
  empty: 'importErrorEmpty',
  encoding: 'importErrorEncoding',
  separator: 'importErrorSeparator',
  quotes: 'importErrorQuotes',
  truncated: 'importErrorTruncated',
  wrongKind: 'importErrorWrongKind',
  units: 'importErrorUnits',
  dates: 'importErrorDates',
  numbers: 'importErrorNumbers',
  version: 'importErrorVersion',
  answer: 'importErrorAnswer',
  questions: 'importErrorQuestions',
  nothing: 'importErrorNothing',
  tooLarge: 'importErrorTooLarge',
  conflict: 'importErrorConflict',
  quota: 'importErrorQuota',
  busy: 'importErrorBusy',
  read: 'fileReadFailed',
  unreachable: 'serverUnreachable',
};

export const errorKey = (code: string): string => errorKeys[code] ?? 'importFailed';
