import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { useJourney } from './support/journey';
import { expectAccessible } from './support/axe';
import { screenshot, topScreen } from './support/browser';
import { factories, seed, signUp } from './support/api';
import { appDir } from './support/environment';
import { gapBetween, tapTargets, type TapTarget } from './support/targets';
import { notice, tab, waitForTitle } from './support/pages';
import { text, type Language } from './support/texts';

const journey = useJourney();
/**
 * The sample files belong to the server's import tests, so a change to them there also changes the
 * counts expected here.
 */
const fixtures = path.join(appDir, '..', 'server', 'test', 'import', 'fixtures');
const fixture = (name: string) => path.join(fixtures, name);

/**
 * The account starts with an Opel Corsa of 2009, which differs from the car in the Fuelio file.
 * That makes it visible whether an import has replaced the car.
 */
async function openImport(language: Language, dark: boolean) {
  const account = await signUp(journey.apiBaseUrl, { car: { manufacturer: 'Opel', model: 'Corsa', year: 2009 } });
  const session = await journey.open({ token: account.token, language, dark, waitFor: text(language, 'home') });
  const { page } = session;
  await tab(page, text(language, 'settings')).click();
  await waitForTitle(page, text(language, 'settings'));
  await topScreen(page).getByText(text(language, 'importRecords'), { exact: true }).click();
  await waitForTitle(page, text(language, 'importTitle'));
  return { ...session, account };
}

/**
 * Sets the file on the input itself, so no file chooser of the system has to be handled.
 */
const pick = (page: Page, file: string) => topScreen(page).locator('input[name="importFile"]').setInputFiles(file);
/** Targets on the layer on top smaller than a finger's 44 × 44 px. */
const smallTargets = async (page: Page) => (await tapTargets(page)).filter((b) => b.width < 44 || b.height < 44);
/** The space between two named targets on the layer on top. */
async function gap(page: Page, a: string, b: string): Promise<number> {
  // Both targets are looked up in one reading, so their positions belong to the same layout.
  const targets = await tapTargets(page);
  const named = (name: string): TapTarget => {
    const found = targets.find((t) => t.name === name);
    // A missing name fails here with the names that were found, which tells a changed label apart
    // from a gap that is too small.
    if (!found) throw new Error(`no target named ${name} in ${targets.map((t) => t.name).join(', ')}`);
    return found;
  };
  return gapBetween(named(a), named(b));
}
/**
 * The one button in the footer changes its role with the step: it goes on from the questions,
 * confirms the import and leaves the finished screen.
 */
const footerButton = (page: Page) => topScreen(page).locator('ion-footer .korvix-persistent-button');

describe('import', () => {
  it.each<[Language, boolean]>([
    ['en', false],
    ['el', true],
  ])('previews a Fuelio backup before anything is saved (%s, dark %s)', async (language, dark) => {
    const { page } = await openImport(language, dark);
    await expectAccessible(page, `import start (${language})`);
    await screenshot(page, `import-start-${language}-${dark ? 'dark' : 'light'}`);
    await pick(page, fixture('fuelio-metric.csv'));
    const screen = topScreen(page);
    await screen.getByText(text(language, 'firstRowsHeading')).waitFor();
    await screen.getByText(text(language, 'skippedHeading', { count: 2 })).waitFor();
    expect(await screen.locator('.korvix-import-kind').evaluate((s) => (s as HTMLIonSelectElement).value)).toBe(
      'fuelio',
    );
    const counts = await screen.locator('.korvix-import-count').allInnerTexts();
    expect(counts.map((c) => c.replace(/\s+/g, ' '))).toEqual([
      `${text(language, 'importedFuelFills')} 3`,
      `${text(language, 'services')} 2`,
      `${text(language, 'otherCosts')} 3`,
      // The other costs by category.
      `${text(language, 'costCategoryParking')} 1`,
      `${text(language, 'costCategoryInsurance')} 1`,
      `${text(language, 'costCategoryOther')} 1`,
      `${text(language, 'skipTemplate')} 1`,
      `${text(language, 'skipIncome')} 1`,
    ]);
    await screen.getByText(text(language, 'skippedLine', { line: 21 })).waitFor();
    await screen.getByText(text(language, 'costsInEuros')).waitFor();
    await screen.getByText(text(language, 'applyCar', { car: 'Skoda Octavia (2018)' })).waitFor();
    expect(await footerButton(page).innerText()).toContain(text(language, 'importConfirm', { count: 8 }));
    await expectAccessible(page, `import preview (${language})`);
    expect(await smallTargets(page)).toEqual([]);
    await screenshot(page, `import-preview-${language}-${dark ? 'dark' : 'light'}`);
    await screen.locator('ion-content').evaluate((c) => (c as HTMLIonContentElement).scrollToBottom(0));
    await screenshot(page, `import-preview-end-${language}-${dark ? 'dark' : 'light'}`);
  });

  it.each<[Language, boolean]>([
    ['en', false],
    ['el', true],
  ])(
    'writes the import once, shows what was added and puts the fills in the list (%s, dark %s)',
    async (language, dark) => {
      const { page, account } = await openImport(language, dark);
      const theme = `${language}-${dark ? 'dark' : 'light'}`;
      // The oil change, with its reminders, as the newest service.
      const backup = path.join(fs.mkdtempSync(path.join(os.tmpdir(), 'korvix-fuelio-')), 'fuelio.csv');
      fs.writeFileSync(
        backup,
        fs
          .readFileSync(fixture('fuelio-metric.csv'), 'utf8')
          .split('\n')
          .filter((line) => !line.startsWith('"New wipers"'))
          .join('\n'),
      );
      await pick(page, backup);
      await topScreen(page).getByText(text(language, 'firstRowsHeading')).waitFor();
      await topScreen(page).locator('.korvix-import-car').click();
      await footerButton(page).click();
      await topScreen(page).getByText(text(language, 'importDone')).waitFor();
      await notice(page, text(language, 'successfullyImported')).waitFor();
      await screenshot(page, `import-done-${theme}`);
      await notice(page, text(language, 'successfullyImported')).waitFor({ state: 'detached' });
      await expectAccessible(page, `import done (${theme})`);
      await footerButton(page).click();
      await waitForTitle(page, text(language, 'settings'));

      await tab(page, text(language, 'fuelFills')).click();
      const cards = topScreen(page).locator('.korvix-month-row:not(.korvix-month-row-spare) .korvix-fuel-card');
      await expect.poll(() => cards.count()).toBe(3);
      await cards.filter({ hasText: 'Shell Kifisias' }).waitFor();
      await screenshot(page, `import-fills-listed-${theme}`);
      const car = await (
        await fetch(`${journey.apiBaseUrl}/car`, { headers: { Authorization: account.token } })
      ).json();
      expect(car).toMatchObject({ manufacturer: 'Skoda', model: 'Octavia', year: 2018 });

      // The imported reminders on the overview: 27,100 km against the newest fill's 13,100, and a day long past.
      await tab(page, text(language, 'home')).click();
      await topScreen(page)
        .locator('.korvix-status-text', {
          hasText: text(language, 'nextServiceInKm', { amount: language === 'en' ? '14,000' : '14.000' }),
        })
        .waitFor();
      await topScreen(page)
        .locator('.korvix-status-text', { hasText: text(language, 'serviceOverdueInDays').split('{')[0].trim() })
        .waitFor();
      // The imported insurance comes back every year from its reminder's date.
      await topScreen(page).locator('.korvix-other-costs-due-line', { hasText: 'Yearly cover' }).waitFor();
      await screenshot(page, `import-overview-${theme}`);

      // The same file again adds nothing.
      await tab(page, text(language, 'settings')).click();
      await topScreen(page).getByText(text(language, 'importRecords'), { exact: true }).click();
      await pick(page, backup);
      await topScreen(page).getByText(text(language, 'nothingToImportDuplicates')).waitFor();
      fs.rmSync(path.dirname(backup), { recursive: true, force: true });
      await topScreen(page)
        .getByText(text(language, 'skippedHeading', { count: 9 }))
        .waitFor();
      expect(await footerButton(page).count()).toBe(0);
    },
  );

  it.each<[Language, boolean]>([
    ['el', false],
    ['en', true],
  ])(
    'asks what the file cannot settle, and says what is wrong with a broken file (%s, dark %s)',
    async (language, dark) => {
      const { page } = await openImport(language, dark);
      const theme = `${language}-${dark ? 'dark' : 'light'}`;
      const screen = topScreen(page);
      await pick(page, fixture('lubelogger-repairs-fr-FR.csv'));
      await screen.getByText(text(language, 'questionDistanceUnit')).waitFor();
      // A repair file has the columns of a service file: its kind is said by hand.
      await screen.locator('.korvix-import-kind').click();
      // The popover is looked up from the page because it lies outside the screen that topScreen
      // gives.
      await page.locator('ion-popover ion-radio', { hasText: text(language, 'sourceLubeloggerRepairs') }).click();
      await page.locator('ion-popover').waitFor({ state: 'detached' });
      // The change of kind does not settle the distance unit, so the question must still be there.
      await screen.getByText(text(language, 'questionDistanceUnit')).waitFor();
      // The button stays disabled while a question is open. Answering with kilometres below is
      // what lets the click on it lead to the preview.
      expect(await footerButton(page).evaluate((b) => (b as HTMLIonButtonElement).disabled)).toBe(true);
      await expectAccessible(page, `import questions (${theme})`);
      expect(await smallTargets(page)).toEqual([]);
      expect(await gap(page, text(language, 'answerKm'), text(language, 'answerMi'))).toBeGreaterThanOrEqual(8);
      await screenshot(page, `import-questions-${theme}`);
      await screen.getByText(text(language, 'answerKm'), { exact: true }).click();
      await footerButton(page).click();
      await screen.getByText(text(language, 'firstRowsHeading')).waitFor();
      await screen.getByText('Remplacement batterie', { exact: true }).waitFor();
      await screenshot(page, `import-repairs-preview-${theme}`);

      const cut = path.join(fs.mkdtempSync(path.join(os.tmpdir(), 'korvix-cut-')), 'cut.csv');
      // Keeps the first 900 characters of a good file, so that it ends too early and has to be
      // refused as truncated.
      fs.writeFileSync(cut, fs.readFileSync(fixture('fuelio-metric.csv'), 'utf8').slice(0, 900));
      try {
        await pick(page, cut);
        await screen.getByText(text(language, 'importErrorTruncated')).waitFor();
      } finally {
        // Runs when the expected message fails to appear as well, so no temporary folder is left
        // behind.
        fs.rmSync(path.dirname(cut), { recursive: true, force: true });
      }
      await expectAccessible(page, `import refused (${theme})`);
      await screenshot(page, `import-refused-${theme}`);
    },
  );
});

describe('old and odd files', () => {
  /** A Fuelio backup of `fills` fills with the car and the log only, as older backups are. */
  const oldFuelio = (fills: number) => {
    const rows = Array.from({ length: fills }, (_, i) => {
      const day = new Date(Date.UTC(2016, 0, 1) + i * 2 * 86_400_000).toISOString().slice(0, 10);
      return `"${day}","${40_000 + i * 420}","${(35 + (i % 9) * 0.5).toFixed(1)}","1","${(55 + (i % 13)).toFixed(2)}","Shell","",""`;
    });
    return [
      '"## Vehicle"',
      '"Name","Description","DistUnit","FuelUnit","ConsumptionUnit","ImportCSVDateFormat","Make","Model","Year"',
      '"Corsa","","0","0","0","yyyy-MM-dd","Opel","Corsa","2009"',
      '"## Log"',
      '"Data","Odo (km)","Fuel (litres)","Full","Price (optional)","City (optional)","Notes (optional)","Missed"',
      ...rows,
      '',
    ].join('\n');
  };

  it.each<[Language, boolean]>([
    ['en', true],
    ['el', false],
  ])(
    'asks before reading a Latin-1 file as Windows-1252 and keeps its letters, notes an old backup without costs, and says plainly when there is nothing to import (%s, dark %s)',
    async (language, dark) => {
      const { page, account } = await openImport(language, dark);
      const theme = `${language}-${dark ? 'dark' : 'light'}`;
      const screen = topScreen(page);
      const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'korvix-odd-'));
      try {
        // An old Windows export: the station's "é" is the single byte E9.
        const latin1 = path.join(dir, 'fuelly-windows.csv');
        const fuelly = fs.readFileSync(fixture('fuelly-fills-metric.csv'), 'utf8').replace(',Shell', ',Café Shell');
        fs.writeFileSync(latin1, Buffer.from(fuelly, 'latin1'));
        await pick(page, latin1);
        await screen.getByText(text(language, 'questionEncoding')).waitFor();
        await screen.locator('.korvix-import-samples', { hasText: 'Café Shell' }).waitFor();
        expect(await footerButton(page).evaluate((b) => (b as HTMLIonButtonElement).disabled)).toBe(true);
        await expectAccessible(page, `import encoding question (${theme})`);
        expect(await smallTargets(page)).toEqual([]);
        await screenshot(page, `import-encoding-${theme}`);
        await screen.getByText(text(language, 'answerWindows1252'), { exact: true }).click();
        await footerButton(page).click();
        await screen.getByText(text(language, 'firstRowsHeading')).waitFor();
        await screen.locator('.korvix-import-row', { hasText: 'Café Shell' }).waitFor();
        await footerButton(page).click();
        await screen.getByText(text(language, 'importDone')).waitFor();
        await notice(page, text(language, 'successfullyImported')).waitFor({ state: 'detached' });
        const stored = await (
          await fetch(`${journey.apiBaseUrl}/fuel_fill_record`, { headers: { Authorization: account.token } })
        ).text();
        expect(stored).toContain('Café Shell');
        expect(stored).not.toContain('\ufffd');

        // A backup of 2018: the car and 1,500 fills, no costs. Imported once, it then has nothing new to give.
        const old = path.join(dir, 'fuelio-2018.csv');
        fs.writeFileSync(old, oldFuelio(1500));
        await footerButton(page).click();
        await waitForTitle(page, text(language, 'settings'));
        await topScreen(page).getByText(text(language, 'importRecords'), { exact: true }).click();
        await waitForTitle(page, text(language, 'importTitle'));
        await pick(page, old);
        await topScreen(page).getByText(text(language, 'noCostsNote')).waitFor();
        expect(await footerButton(page).innerText()).toContain(
          text(language, 'importConfirm', { count: language === 'en' ? '1,500' : '1.500' }),
        );
        await screenshot(page, `import-no-costs-${theme}`);
        await footerButton(page).click();
        await topScreen(page).getByText(text(language, 'importDone')).waitFor();
        await notice(page, text(language, 'successfullyImported')).waitFor({ state: 'detached' });
        await footerButton(page).click();
        await waitForTitle(page, text(language, 'settings'));
        await topScreen(page).getByText(text(language, 'importRecords'), { exact: true }).click();
        await waitForTitle(page, text(language, 'importTitle'));
        await pick(page, old);
        const nothing = topScreen(page).locator('.korvix-import-nothing');
        await nothing.getByText(text(language, 'nothingToImportDuplicates')).waitFor();
        await topScreen(page)
          .getByText(text(language, 'skippedMore', { count: language === 'en' ? '1,400' : '1.400' }))
          .waitFor();
        expect(await footerButton(page).count()).toBe(0);
        await expectAccessible(page, `import nothing new (${theme})`);
        await screenshot(page, `import-nothing-${theme}`);

        // A header alone holds no records at all.
        const header = path.join(dir, 'fuelly-header.csv');
        fs.writeFileSync(header, `${fuelly.split('\n')[0]}\n`);
        await pick(page, header);
        await nothing.getByText(text(language, 'nothingToImportEmpty')).waitFor();
        expect(await footerButton(page).count()).toBe(0);
        await screenshot(page, `import-nothing-empty-${theme}`);
      } finally {
        fs.rmSync(dir, { recursive: true, force: true });
      }
    },
  );
});

describe('export', () => {
  it.each<[Language, boolean]>([
    ['en', true],
    ['el', false],
  ])('downloads everything as a file that imports back (%s, dark %s)', async (language, dark) => {
    const account = await signUp(journey.apiBaseUrl);
    await seed(journey.apiBaseUrl, account.token, 'fuel_fill_record', [factories.fuelFill(1), factories.fuelFill(2)]);
    const { page } = await journey.open({ token: account.token, language, dark, waitFor: text(language, 'home') });
    await tab(page, text(language, 'settings')).click();
    await topScreen(page)
      .locator('ion-content')
      .evaluate((c) => (c as HTMLIonContentElement).scrollToBottom(0));
    await screenshot(page, `settings-your-data-${language}-${dark ? 'dark' : 'light'}`);
    await topScreen(page).getByText(text(language, 'exportRecords'), { exact: true }).click();
    const dialog = page.getByRole('dialog');
    await dialog.getByText(text(language, 'exportEverything')).waitFor();
    await expectAccessible(page, `export dialog (${language})`);
    expect(await smallTargets(page)).toEqual([]);
    // The choices, 44 px high at least and 8 px apart.
    const boxes = await dialog
      .locator('.korvix-export-option')
      .evaluateAll((items) =>
        items.map((i) => i.getBoundingClientRect()).map((r) => ({ top: r.top, bottom: r.bottom, height: r.height })),
      );
    expect(boxes).toHaveLength(6);
    for (const [i, box] of boxes.entries()) {
      expect(box.height).toBeGreaterThanOrEqual(44);
      if (i > 0) expect(box.top - boxes[i - 1].bottom).toBeGreaterThanOrEqual(8);
    }
    await screenshot(page, `export-dialog-${language}-${dark ? 'dark' : 'light'}`);

    const [download] = await Promise.all([
      page.waitForEvent('download'),
      dialog.getByText(text(language, 'exportEverything')).click(),
    ]);
    expect(download.suggestedFilename()).toMatch(/^korvixapp-export-\d{4}-\d{2}-\d{2}\.json$/);
    const saved = JSON.parse(fs.readFileSync(await download.path(), 'utf8'));
    expect(saved).toMatchObject({ format: 'korvixapp-export', version: 3, fuel_fills: [{}, {}], other_costs: [] });
    await notice(page, text(language, 'exportSaved', { name: download.suggestedFilename() })).waitFor();
    await dialog.waitFor({ state: 'detached' });

    const [csv] = await Promise.all([
      page.waitForEvent('download'),
      (async () => {
        await topScreen(page).getByText(text(language, 'exportRecords'), { exact: true }).click();
        await dialog.getByText(text(language, 'exportCsvOf', { kind: text(language, 'importedFuelFills') })).click();
      })(),
    ]);
    expect(csv.suggestedFilename()).toMatch(/^korvixapp-fuel-fills-\d{4}-\d{2}-\d{2}\.csv$/);
    const bytes = fs.readFileSync(await csv.path());
    expect([...bytes.subarray(0, 3)]).toEqual([0xef, 0xbb, 0xbf]);
    expect(bytes.toString('utf8').split('\r\n')).toHaveLength(4);
  });
});
