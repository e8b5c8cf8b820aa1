/*
 * Checks the overview tab in a browser, from the car's card and reminders to the fuel trend, the
 * cost pie and the loading of the chart code. A test builds its records with the body makers,
 * changing only the values it is about, and `openOverview` stores them under a new account before
 * it opens the app. Plain texts are read from the page, while the charts are judged by their SVG,
 * which `drawing` turns into colours, angles and points that tests compare or tap. `drawn` has to
 * come before `drawing` or a tap, since the paths may not exist earlier. Dates are counted from
 * today in local time, so the expected texts hold on whatever day the tests run.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { useJourney } from './support/journey';
import { screenshot, topScreen } from './support/browser';
import { expectAccessible, type KnownFinding } from './support/axe';
import { seed, signUp, type FuelFillBody, type MalfunctionBody, type ServiceBody } from './support/api';
import { fill, tab, waitForTitle } from './support/pages';
import { text, type Language } from './support/texts';

/**
 * Lets the rows of a test table hold their texts as functions: the table is built before an app is
 * open, and `t` exists only once `openOverview` has returned.
 */
type Translate = (key: string, args?: Record<string, string | number>) => string;

const journey = useJourney();

/** Colours fixed for these nodes: the cost lines' "◉" marks in the kinds' colours, whatever the background… */
const KNOWN: KnownFinding[] = [
  { rule: 'color-contrast', selector: '.korvix-cost-mark' },
  // The status chip's white "OK" on green.
  { rule: 'color-contrast', selector: '.korvix-status-chip-good' },
];

const DAY_MS = 86_400_000;
/**
 * The same colour as the `rgb(68, 138, 255)` expected of the tooltip's background.
 */
const BLUE_ACCENT = '#448AFF';
const GREEN = '#4CAF50';

/** The local calendar day `offset` days from today, as the server takes it. */
function day(offset: number): string {
  // Moves by calendar days rather than by milliseconds, so a day of 23 or 25 hours at a clock
  // change still counts as one.
  const d = new Date();
  d.setDate(d.getDate() + offset);
  return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
}

/** Whole days from now to local midnight of `offset` days from today, truncated toward zero. */
function daysTo(offset: number): number {
  // At 15:00, midnight of the day ten days ahead is 9 days and 9 hours away, so `daysTo(10)` is 9;
  // it is 10 only at midnight itself. For today the quotient lies between -1 and 0 and truncates
  // to -0, which `|| 0` turns into a plain 0.
  const d = new Date();
  d.setHours(0, 0, 0, 0);
  d.setDate(d.getDate() + offset);
  return Math.trunc((d.getTime() - Date.now()) / DAY_MS) || 0;
}

/**
 * The defaults give round results that the tooltips are checked against: 40 lt over 500 km are 8
 * lt/100 km, and €60 over 500 km are 0.12 €/km. No odometer reading is set, so a test about
 * distances has to pass `total_km`.
 */
const fillBody = (offset: number, values: Partial<FuelFillBody> = {}): FuelFillBody => ({
  filled_at: day(offset),
  lt: 40,
  cost_eur: 60,
  km: 500,
  total_km: null,
  fuel_type: null,
  station: null,
  notes: null,
  ...values,
});

/**
 * By default a service has neither a cost nor a next date or distance, so it brings no reminder
 * and adds nothing to the pie.
 */
const serviceBody = (values: Partial<ServiceBody> = {}): ServiceBody => ({
  date_happened: day(-40),
  description: 'Oil and filters',
  cost_eur: null,
  at_km: 90_000,
  next_at_date: null,
  next_km: null,
  location: null,
  ...values,
});

/**
 * Still open and without a cost unless the test gives one.
 */
const malfunctionBody = (values: Partial<MalfunctionBody> = {}): MalfunctionBody => ({
  started: day(-20),
  ended: null,
  title: 'Rattle',
  description: 'From the front left wheel',
  severity: 2,
  cost_eur: null,
  at_km: 95_000,
  location: null,
  ...values,
});

/**
 * A kind that is left out counts as an empty list and isn't sent.
 */
interface Records {
  fills?: FuelFillBody[];
  services?: ServiceBody[];
  malfunctions?: MalfunctionBody[];
}

/** Signs up, stores the records and opens the app on the overview. */
async function openOverview(records: Records = {}, options: { language?: Language; dark?: boolean } = {}) {
  const language = options.language ?? 'en';
  const account = await signUp(journey.apiBaseUrl);
  const { fills = [], services = [], malfunctions = [] } = records;
  // The kinds are stored one after the other and before the app opens, so the first overview drawn
  // already shows all of them.
  if (fills.length) await seed(journey.apiBaseUrl, account.token, 'fuel_fill_record', fills, 1);
  if (services.length) await seed(journey.apiBaseUrl, account.token, 'service', services, 1);
  if (malfunctions.length) await seed(journey.apiBaseUrl, account.token, 'malfunction', malfunctions, 1);
  const session = await journey.open({ token: account.token, language, dark: options.dark });
  await waitForTitle(session.page, text(language, 'home'));
  await overview(session.page).waitFor();
  return { ...session, account, t: (key: string, args?: Record<string, string | number>) => text(language, key, args) };
}

const overview = (page: Page) => topScreen(page).locator('ion-content.korvix-overview');
/**
 * The heading is searched for inside each card, so the card is found by its visible title in the
 * session's language. The title matches in part too.
 */
const card = (page: Page, title: string) =>
  overview(page).locator('section.korvix-overview-card', { has: page.getByRole('heading', { name: title }) });
/**
 * Reads what is there at once, without waiting, so the overview must have settled or the call must
 * be polled.
 */
const lines = async (page: Page, selector: string) =>
  (await overview(page).locator(selector).allTextContents()).map((l) => l.replace(/\s+/g, ' ').trim());
const trendChart = (page: Page) => overview(page).locator('.korvix-trend-chart');
/**
 * Unlike `drawn`, this matches a chart that hasn't drawn yet, so a count of 0 means there is no
 * chart at all.
 */
const pieChart = (page: Page) => overview(page).locator('.korvix-pie-chart');

/** Waits until the chart has drawn (animations are off: the user asks for less motion). */
async function drawn(page: Page, chart: ReturnType<typeof trendChart>): Promise<void> {
  // `and` asks for the mark on the chart element itself, not on something inside it.
  await chart.and(page.locator('[data-drawn]')).waitFor();
}

/** What the chart drew (as SVG): slice and area fills, line strokes, marker places and texts. */
function drawing(chart: ReturnType<typeof trendChart>) {
  // This function runs in the browser, so it can't use the constants or helpers of this module,
  // and what it returns must be plain data.
  return chart.evaluate((el) => {
    // Parts are told apart by how they are painted: areas by an opacity of 0.5, lines by a width
    // of 2, markers by a scale of 4. If the charts' styling changes, these lists come back empty
    // and the filters have to follow.
    const paths = [...el.querySelectorAll('svg path')];
    return {
      fills: paths.map((p) => p.getAttribute('fill') ?? 'none').filter((f) => f.startsWith('#') && f !== '#000'),
      areas: paths.filter((p) => p.getAttribute('fill-opacity') === '0.5').map((p) => p.getAttribute('fill')),
      lines: paths.filter((p) => p.getAttribute('stroke-width') === '2').map((p) => p.getAttribute('stroke')),
      // Markers are unit circles scaled by 4 and moved to their point.
      markers: paths
        .map((p) => /^matrix\(4,0,0,4,([\d.]+),([\d.]+)\)$/.exec(p.getAttribute('transform') ?? ''))
        .filter((m) => m !== null)
        .map((m) => ({ x: Number(m[1]), y: Number(m[2]) })),
      texts: [...el.querySelectorAll('svg text')].map((t) => t.textContent),
      // Pie slices: colour, start angle (degrees clockwise from 3 o'clock) and share of the circle.
      slices: paths
        .map((p) => ({
          fill: p.getAttribute('fill') ?? '',
          d: p.getAttribute('d') ?? '',
          // A pulled-out slice is moved by its transform.
          shift: (/translate\((-?[\d.]+) (-?[\d.]+)\)/.exec(p.getAttribute('transform') ?? '') ?? ['', '0', '0'])
            .slice(1)
            .map(Number),
        }))
        .filter((p) => p.fill.startsWith('#') && /A/.test(p.d))
        .map(({ fill, d, shift }) => {
          // The numbers of a slice's path in order: the arc's start (0, 1), its two radii (2, 3),
          // rotation and flags (4 to 6), its end (7, 8) and the centre (9, 10).
          const n = (d.match(/-?[\d.]+/g) ?? []).map(Number);
          const [x0, y0, , , , , , x1, y1] = n;
          // A full circle has no line to the centre and so fewer than 11 numbers. Its centre is
          // then taken as one radius to the left of the start, which holds because it starts at 3
          // o'clock.
          const [cx, cy] = n.length >= 11 ? [n[9], n[10]] : [x0 - Number(n[2]), y0];
          // In SVG y grows downwards, so the angle grows clockwise. `atan2` gives -180 to 180, and
          // the shift makes -72 into 288.
          const angle = (x: number, y: number) => ((Math.atan2(y - cy, x - cx) * 180) / Math.PI + 360) % 360;
          const from = angle(x0, y0);
          // Adding 360 handles a slice that ends back at 3 o'clock: from 288 to 0 gives (0 - 288 +
          // 360) % 360 = 72 degrees, a share of 0.2. A full circle would come out as 0 this way,
          // hence the fixed 1.
          const share = n.length >= 11 ? ((angle(x1, y1) - from + 360) % 360) / 360 : 1;
          // 359.7 would round to 360, and the remainder brings it back to 0, so that slice still
          // sorts first. The centre includes the shift of a pulled-out slice, while `from`
          // doesn't, so a tap changes the centre but not the order.
          return {
            fill,
            from: Math.round(from) % 360,
            share: Math.round(share * 1000) / 1000,
            centre: { x: cx + shift[0], y: cy + shift[1] },
            radius: n[2],
          };
        })
        .sort((a, b) => a.from - b.from),
    };
  });
}

/** The texts drawn in the chart in pairs (a slice's name and its share), in no particular order. */
const pairs = (texts: (string | null)[]) =>
  texts.flatMap((t, i) => (i % 2 === 0 ? [`${t} ${texts[i + 1]}`] : [])).sort();

/** Taps the oldest (leftmost) or the newest (rightmost) point of the trend chart. */
async function tapPoint(page: Page, end: 'left' | 'right'): Promise<void> {
  // The box is measured in the viewport and the markers within the chart, so the tap adds the two.
  // This counts one SVG unit as one CSS pixel.
  const box = await trendChart(page).boundingBox();
  const { markers } = await drawing(trendChart(page));
  if (!box || markers.length === 0) throw new Error('no points drawn');
  // Sorted by place, so the order in which the chart draws its markers doesn't matter. With a
  // single marker both ends are the same point.
  markers.sort((a, b) => a.x - b.x);
  const point = end === 'left' ? markers[0] : markers[markers.length - 1];
  await page.touchscreen.tap(box.x + point.x, box.y + point.y);
}

/**
 * The divs around the date match as well, and the last one in document order is taken. Asking for
 * the date makes sure that the tooltip belongs to the tapped point.
 */
const tooltip = (page: Page, date: string) => trendChart(page).locator('div', { hasText: date }).last();

describe('car info card', () => {
  it.each([
    {
      state: 'good',
      fill: fillBody(-3, { lt: 40, cost_eur: 61.5, total_km: 100_300 }),
      service: serviceBody({ next_km: 101_000, next_at_date: day(100) }),
      // 101,000 - 100,300 leaves 700 km. By date, `daysTo(100)` is normally 99, and 99 / 30 rounds
      // down to 3 months.
      texts: (t: Translate) => [
        t('lastFilledDaysAgo', { amountOfDays: 3 }),
        t('nextServiceInKm', { amount: '700' }),
        t('serviceDueInMonths', { amount: Math.floor(daysTo(100) / 30) }),
      ],
      statuses: ['good', 'good'],
    },
    {
      state: 'warning',
      fill: fillBody(-1, { lt: 40, cost_eur: 61.5, total_km: 100_300 }),
      service: serviceBody({ next_km: 100_600, next_at_date: day(10) }),
      // 100,600 - 100,300 leaves 300 km, and with ten days to go the date is given in days instead
      // of months. Both reminders turn to a warning.
      texts: (t: Translate) => [
        t('lastFilledYesterday'),
        t('nextServiceInKm', { amount: '300' }),
        t('serviceDueInDays', { amount: daysTo(10) }),
      ],
      statuses: ['warning', 'warning'],
    },
    {
      state: 'bad',
      fill: fillBody(0, { lt: 40, cost_eur: 61.5, total_km: 100_600 }),
      service: serviceBody({ next_km: 100_500, next_at_date: day(-1) }),
      // The odometer is 100 km past 100,500, and the amount is shown without a sign. Yesterday's
      // midnight is more than one day but less than two days back, which truncates to 1.
      texts: (t: Translate) => [
        t('lastFilledToday'),
        t('serviceOverdueInKm', { amount: '100' }),
        t('serviceOverdueInDays', { amount: 1 }),
      ],
      statuses: ['bad', 'bad'],
    },
  ])(
    'shows the newest fill and the reminders in the $state state',
    async ({ state, fill: newest, service, texts, statuses }) => {
      // The older fill and the older service are decoys: a reminder at 1 km and 300 days ago would
      // show as long overdue if it were picked. The newest fill is sent first but the newest
      // service last, so the order of sending can't be what decides.
      const { page, account, t } = await openOverview({
        fills: [newest, fillBody(-40, { total_km: 99_000 })],
        services: [serviceBody({ date_happened: day(-400), next_km: 1, next_at_date: day(-300) }), service],
      });
      const carCard = overview(page).locator('.korvix-car-card');
      expect(await overview(page).locator('.korvix-overview-greeting').textContent()).toBe(
        t('loggedInAs', { username: account.username }),
      );
      expect(await carCard.locator('.korvix-car-head').innerText()).toMatch(/^Toyota Yaris\s+2015$/);
      // The first text is the fill's title, and the rest are the reminders, distance before date.
      const [fillTitle, ...reminders] = texts(t);
      // `innerText` keeps the line break between the title and the figures. Litres are written
      // with one decimal and money with two.
      expect(await carCard.locator('.korvix-car-fill').innerText()).toBe(`${fillTitle}\n40.0 lt | €61.50`);
      // The newest service's reminders, the divider before the distance.
      expect(await lines(page, '.korvix-status-text')).toEqual(reminders);
      expect(
        await carCard.locator('.korvix-status-card').evaluateAll((cs) => cs.map((c) => c.getAttribute('data-status'))),
      ).toEqual(statuses);
      expect(await carCard.locator('hr + .korvix-status-card').count()).toBe(1);
      await screenshot(page, `overview-car-card-${state}`);
    },
  );

  it('names the mileage when the newest fill has no odometer reading, and leaves out what has no records', async () => {
    const { page, t } = await openOverview({
      fills: [fillBody(-2), fillBody(-9, { total_km: 99_000 })],
      services: [serviceBody({ next_km: 100_500 })],
    });
    // The newest fill has no reading, so no remaining distance is worked out from the older fill's
    // 99,000. The reminder names the target mileage itself.
    expect(await lines(page, '.korvix-status-text')).toEqual([`${t('nextServiceAt')} 100,500 km`]);
    // Reading the attribute also proves that there is a single status card, since Playwright
    // refuses a locator that matches several. The service has no next date and so no second
    // reminder.
    expect(await overview(page).locator('.korvix-status-card').getAttribute('data-status')).toBe('warning');

    // A second account without records, opened in its own session: from here on the checks must
    // use `empty.page`.
    const empty = await openOverview();
    const carCard = overview(empty.page).locator('.korvix-car-card');
    expect(await carCard.locator('.korvix-car-fill, .korvix-status-card, hr').count()).toBe(0);
    expect(await card(empty.page, t('insufficientDataTitle')).count()).toBe(1);
    // Without fills the averages have nothing to divide by, and they are shown as 0.
    expect(await lines(empty.page, '.korvix-statistic-figure')).toEqual([
      '0 lt./100 km',
      '0 km/lt.',
      '€0/km',
      '0 lt.',
      '0 km',
      '€0',
    ]);
  });
});

describe('fuel trend', () => {
  it('asks for two fills, and draws them once the second is added through its card', async () => {
    const { page, t } = await openOverview({ fills: [fillBody(-5, { lt: 40, km: 500, cost_eur: 60 })] });
    const insufficient = card(page, t('insufficientDataTitle'));
    expect(await insufficient.locator('.korvix-insufficient-text').textContent()).toBe(t('insufficientDataText'));
    // One fill already counts in the totals, but the averages stay at 0 until there is a second.
    expect(await lines(page, '.korvix-statistic-figure')).toEqual([
      '0 lt./100 km',
      '0 km/lt.',
      '€0/km',
      '40 lt.',
      '500 km',
      '€60',
    ]);
    await expectAccessible(page, 'overview with one fill', KNOWN);
    await screenshot(page, 'overview-one-fill');

    await insufficient.getByRole('button', { name: t('addFuelFillRecord') }).click();
    await waitForTitle(page, t('addFuelFillRecord'));
    await fill(page, { km: '250', cost: '20', lt: '10' });
    await topScreen(page)
      .getByRole('button', { name: t('todayDate') })
      .click();
    await topScreen(page).locator('.korvix-persistent-button').click();
    await waitForTitle(page, t('home'));

    // Every figure follows at once: the fill line, the chart, the averages, the totals and the costs.
    await drawn(page, trendChart(page));
    // Checked after the chart is drawn, because `count` doesn't wait for the card to go.
    expect(await insufficient.count()).toBe(0);
    expect(await overview(page).locator('.korvix-car-fill').innerText()).toBe(
      `${t('lastFilledToday')}\n10.0 lt | €20.00`,
    );
    // The totals are 40 + 10 lt, 500 + 250 km and €60 + €20. The averages rest on 500 km, the
    // total less the newest fill's 250: 50 / 500 × 100 = 10 lt/100 km, 500 / 50 = 10 km/lt and 80
    // / 500 = €0.16/km.
    expect(await lines(page, '.korvix-statistic-figure')).toEqual([
      '10 lt./100 km',
      '10 km/lt.',
      '€0.16/km',
      '50 lt.',
      '750 km',
      '€80',
    ]);
    expect(await lines(page, '.korvix-cost-line')).toEqual([
      `◉ ${t('fuelFills')} - €80`,
      `◉ ${t('malfunctions')} - €0`,
      `◉ ${t('services')} - €0`,
    ]);
    // Two points: the newest at the right end, the older one at the left.
    await tapPoint(page, 'right');
    // A point shows its own fill's consumption, not the average: 10 lt over 250 km are 4 lt/100
    // km. The older point below gives 40 / 500 × 100 = 8.
    await expect
      .poll(() => tooltip(page, day(0)).textContent())
      .toBe(`${day(0)}\n\n${t('consumption')}\n 4.000 lt./100km`);
    await tapPoint(page, 'left');
    await expect
      .poll(() => tooltip(page, day(-5)).textContent())
      .toBe(`${day(-5)}\n\n${t('consumption')}\n 8.000 lt./100km`);
  });

  it('switches measure, title and colour with the selector, and shows a tapped point for a while', async () => {
    const { page, t } = await openOverview({
      fills: [fillBody(-2, { lt: 40, km: 500, cost_eur: 60 }), fillBody(-12), fillBody(-20, { lt: 45, km: 600 })],
    });
    const chart = trendChart(page);
    await drawn(page, chart);
    const trend = card(page, t('fuelUsageTrend'));
    const selector = trend.getByRole('combobox', { name: t('fuelUsageTrend') });
    expect(await selector.locator('option').allTextContents()).toEqual([
      t('litersPer100km'),
      t('kilometersPerLiter'),
      t('costPerKilometer'),
    ]);
    expect(await trend.locator('.korvix-trend-title').textContent()).toBe('lt./100km');
    // `toMatchObject` ignores the keys not named here but compares the arrays in full, so there
    // must be exactly one area and one line.
    expect(await drawing(chart)).toMatchObject({ areas: [BLUE_ACCENT], lines: [BLUE_ACCENT] });
    expect((await drawing(chart)).markers).toHaveLength(3);

    await tapPoint(page, 'right');
    const tip = tooltip(page, day(-2));
    await expect.poll(() => tip.textContent()).toBe(`${day(-2)}\n\n${t('consumption')}\n 8.000 lt./100km`);
    expect(await tip.evaluate((el) => getComputedStyle(el).backgroundColor)).toBe('rgb(68, 138, 255)');
    await screenshot(page, 'overview-trend-tooltip');
    // The tooltip goes away by itself, and the longer timeout leaves time for that.
    await expect.poll(() => tip.isVisible(), { timeout: 6000 }).toBe(false);

    // A handle stays with this very element, while the `chart` locator would find its successor.
    // That is how the test can tell that the chart was replaced and not just repainted.
    const first = await chart.elementHandle();
    await selector.selectOption('2');
    await expect.poll(() => trend.locator('.korvix-trend-title').textContent()).toBe('€/km');
    // A new chart, drawn in green.
    await expect.poll(() => first?.evaluate((el) => el.isConnected)).toBe(false);
    // Only useful once the old chart is gone, since its own mark would otherwise satisfy the wait.
    await drawn(page, chart);
    expect(await drawing(chart)).toMatchObject({ areas: [GREEN], lines: [GREEN] });
    await tapPoint(page, 'right');
    // €60 over 500 km are 0.120 €/km.
    await expect
      .poll(() => tooltip(page, day(-2)).textContent())
      .toBe(`${day(-2)}\n\n${t('travel_cost')}\n 0.120 €/km`);
    await screenshot(page, 'overview-trend-travel-cost');
  });
});

describe('costs', () => {
  it('splits the costs in the pie with its legend and lines, in the colours of each theme', async () => {
    // Fuel costs 200 + 100 = €300, malfunctions €100 and services €100, so the shares of €500 are
    // 60, 20 and 20 %. The second malfunction has no cost and must add nothing.
    const { page, t } = await openOverview({
      fills: [fillBody(-2, { cost_eur: 200 }), fillBody(-9, { cost_eur: 100 })],
      malfunctions: [malfunctionBody({ cost_eur: 100 }), malfunctionBody({ started: day(-30) })],
      services: [serviceBody({ cost_eur: 100 })],
    });
    await drawn(page, pieChart(page));
    const names = [t('fuelFills'), t('malfunctions'), t('services')];
    expect(await pieChart(page).getAttribute('aria-label')).toBe(
      `${t('combinedCosts')}: ${names[0]} 60.0%, ${names[1]} 20.0%, ${names[2]} 20.0%`,
    );
    expect(await lines(page, '.korvix-pie-legend li')).toEqual(names);
    expect(await lines(page, '.korvix-cost-line')).toEqual([
      `◉ ${names[0]} - €300`,
      `◉ ${names[1]} - €100`,
      `◉ ${names[2]} - €100`,
    ]);
    // A function, because the marks are read again after the change to dark mode.
    const marks = () =>
      overview(page)
        .locator('.korvix-cost-mark')
        .evaluateAll((ms) => ms.map((m) => getComputedStyle(m).color));
    // Both lists are in the order of the legend: fuel fills, malfunctions, services.
    const light = ['#FF9800', '#FF5252', '#FF6E40'];
    const dark = ['#4CAF50', '#8BC34A', '#FF5722'];
    // Computed styles give colours as `rgb(...)`, so the hex values are converted: #FF9800 becomes
    // rgb(255, 152, 0).
    const rgb = (hex: string) => `rgb(${[1, 3, 5].map((i) => parseInt(hex.slice(i, i + 2), 16)).join(', ')})`;
    expect(await marks()).toEqual(light.map(rgb));
    // The slices in order clockwise from 3 o'clock, with their labels inside.
    const pie = await drawing(pieChart(page));
    // 60 % of the circle is 216 degrees, where the second slice starts, and its 20 % add 72
    // degrees, which puts the third at 288.
    expect(pie.slices).toMatchObject([
      { fill: light[0], from: 0, share: 0.6 },
      { fill: light[1], from: 216, share: 0.2 },
      { fill: light[2], from: 288, share: 0.2 },
    ]);
    // A tap on a slice pulls it out by 5 % of the radius, along its middle.
    const [fuel] = pie.slices;
    // Scrolled before the box is measured, since the box is relative to the viewport and the tap
    // has to land on the visible pie.
    await pieChart(page).scrollIntoViewIfNeeded();
    const box = await pieChart(page).boundingBox();
    const middle = 0.3 * 2 * Math.PI; // the fuel slice's middle, 108° clockwise from 3 o'clock
    // The point lies at 80 % of the radius, well inside the slice. A positive sine points down, as
    // y does on the screen.
    await page.touchscreen.tap(
      box!.x + fuel.centre.x + 0.8 * fuel.radius * Math.cos(middle),
      box!.y + fuel.centre.y + 0.8 * fuel.radius * Math.sin(middle),
    );
    await expect
      .poll(async () => {
        // Still the fuel slice: the order follows the start angles, which the move leaves as they
        // are.
        const moved = (await drawing(pieChart(page))).slices[0].centre;
        return Math.round((Math.hypot(moved.x - fuel.centre.x, moved.y - fuel.centre.y) / fuel.radius) * 100);
      })
      .toBe(5);
    // The drawn texts alternate between name and share. `pairs` joins and sorts them, so the
    // expected list is sorted too.
    expect(pairs(pie.texts)).toEqual([`${names[0]} 60.0%`, `${names[1]} 20.0%`, `${names[2]} 20.0%`].sort());
    await expectAccessible(page, 'overview light', KNOWN);

    // Dark mode from the settings: marks, legend and slices recoloured.
    await tab(page, t('settings')).click();
    await topScreen(page).locator('.korvix-dark-toggle').click();
    await tab(page, t('home')).click();
    // Waits for the pie after the return to this tab, so that the colours are read from a finished
    // chart.
    await drawn(page, pieChart(page));
    expect(await marks()).toEqual(dark.map(rgb));
    expect(
      await overview(page)
        .locator('.korvix-pie-legend-mark')
        .evaluateAll((ms) => ms.map((m) => getComputedStyle(m).backgroundColor)),
    ).toEqual(dark.map(rgb));
    expect((await drawing(pieChart(page))).slices.map((slice) => slice.fill)).toEqual(dark);
    await expectAccessible(page, 'overview dark', KNOWN);
  });

  // Having no records and having a fill that cost €0 both come to a total of 0 and must look the
  // same.
  it.each<[Language, boolean, Records]>([
    ['en', false, {}],
    ['el', true, { fills: [fillBody(-1, { cost_eur: 0 })] }],
  ])(
    "says in one line that nothing has a cost yet, in the pie's place (%s, dark %s)",
    async (language, dark, records) => {
      const { page, t } = await openOverview(records, { language, dark });
      const empty = overview(page).locator('.korvix-pie');
      // The line stands in the element that otherwise holds the pie, and the chart inside it is
      // not created.
      await expect.poll(() => empty.textContent()).toBe(t('noCostsYet'));
      expect(await pieChart(page).count()).toBe(0);
      // One line high, not the pie's empty box.
      expect((await empty.boundingBox())!.height).toBeLessThan(80);
      // The cost lines stay, with €0 for each kind.
      expect(await lines(page, '.korvix-cost-line')).toEqual([
        `◉ ${t('fuelFills')} - €0`,
        `◉ ${t('malfunctions')} - €0`,
        `◉ ${t('services')} - €0`,
      ]);
      await empty.scrollIntoViewIfNeeded();
      await screenshot(page, `overview-no-costs-${language}-${dark ? 'dark' : 'light'}`);
      await expectAccessible(page, `overview without costs (${language})`, KNOWN);
    },
  );

  it('shows one slice for fuel alone', async () => {
    const t = (key: string) => text('en', key);
    const fuelOnly = await openOverview({ fills: [fillBody(-1, { cost_eur: 55.5 })] });
    await drawn(fuelOnly.page, pieChart(fuelOnly.page));
    expect(await pieChart(fuelOnly.page).getAttribute('aria-label')).toBe(
      `${t('combinedCosts')}: ${t('fuelFills')} 100.0%`,
    );
    // Kinds without a cost are left out of the legend as well as the pie.
    expect(await lines(fuelOnly.page, '.korvix-pie-legend li')).toEqual([t('fuelFills')]);
    expect(await drawing(pieChart(fuelOnly.page))).toMatchObject({
      fills: ['#FF9800'],
      texts: [t('fuelFills'), '100.0%'],
    });
  });
});

describe('the whole tab', () => {
  it.each<[Language, boolean]>([
    ['en', false],
    ['en', true],
    ['el', false],
    ['el', true],
  ])('looks right (%s, dark %s)', async (language, dark) => {
    // Fourteen fills nine days apart, from 3 to 120 days ago. The values vary with the index
    // rather than at random, so the curve has the same shape in each run. The odometer falls by
    // 500 km with each step back, so the first fill is also the one with the highest reading.
    const fills = Array.from({ length: 14 }, (_, i) =>
      fillBody(-3 - i * 9, {
        lt: 38 + (i % 5),
        cost_eur: 60 + (i % 7) * 2.5,
        km: 480 + ((i * 37) % 90),
        total_km: 100_300 - i * 500,
      }),
    );
    const { page } = await openOverview(
      {
        fills,
        services: [serviceBody({ cost_eur: 180, next_km: 100_900, next_at_date: day(45) })],
        malfunctions: [malfunctionBody({ cost_eur: 240 })],
      },
      { language, dark },
    );
    await drawn(page, trendChart(page));
    await drawn(page, pieChart(page));
    await expectAccessible(page, `overview ${language} ${dark ? 'dark' : 'light'}`, KNOWN);
    // `ion-content` scrolls an inner element, which has to be asked for. The result is the
    // furthest scroll position, not the height of the content.
    const height = await overview(page).evaluate(async (el: HTMLIonContentElement) => {
      const scroller = await el.getScrollElement();
      return scroller.scrollHeight - scroller.clientHeight;
    });
    // Takes a screenshot every 600 px and a last one at the very end: a height of 1,000 gives
    // positions 0, 600 and 1,000. The break comes after the screenshot, so even a page that
    // doesn't scroll gets one.
    for (let i = 0, y = 0; ; i++, y += 600) {
      await overview(page).evaluate((el: HTMLIonContentElement, to) => el.scrollToPoint(0, to, 0), Math.min(y, height));
      await screenshot(page, `overview-${language}-${dark ? 'dark' : 'light'}-${i}`);
      if (y >= height) break;
    }
    // Guards against an overview that is mostly empty, and comes last so that the screenshots
    // exist even when it fails.
    expect(height).toBeGreaterThan(600);
  });
});

describe('chart code', () => {
  it('is fetched for the overview, not for the login screen', async () => {
    // Opened without a token, so the app stays on the login screen.
    const { page } = await journey.open({ waitFor: text('en', 'loginToKorvixApp') });
    // Past the moment the login screen prepares the home screen's code.
    await page.waitForTimeout(2500);
    // The browser's own list of loaded resources, cut down to file names and read anew at each
    // call.
    const fetched = () =>
      page.evaluate(() => performance.getEntriesByType('resource').map((e) => e.name.split('/').pop() ?? ''));
    // This must hold for the next check to mean anything: the home screen's code has been fetched
    // ahead, and still the chart library has not come with it.
    expect((await fetched()).filter((f) => /^HomePage-.*\.js$/.test(f))).toHaveLength(1);
    expect((await fetched()).filter((f) => /^echarts-.*\.js$/.test(f))).toEqual([]);

    const { page: home } = await openOverview({ fills: [fillBody(-1), fillBody(-5)] });
    // A drawn chart means that the library has arrived, so the list read next is complete in that
    // respect. It must hold the library exactly once.
    await drawn(home, trendChart(home));
    expect(
      (await home.evaluate(() => performance.getEntriesByType('resource').map((e) => e.name))).filter((f) =>
        /\/echarts-.*\.js$/.test(f),
      ),
    ).toHaveLength(1);
  });
});
