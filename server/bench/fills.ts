// The fuel fills the benchmarks store: varied dates, amounts and texts, the same for every run.

/** The `i`th fill's request body. */
export const benchFill = (i: number) => ({
  filled_at: `20${String(10 + (i % 15)).padStart(2, '0')}-${String(1 + (i % 12)).padStart(2, '0')}-${String(1 + (i % 28)).padStart(2, '0')}`,
  lt: 30 + (i % 20) + 0.25,
  cost_eur: 50 + (i % 40) * 1.5,
  km: 400 + (i % 300),
  total_km: 10_000 + i * 500,
  fuel_type: 'Unleaded 95',
  station: i % 3 ? 'Shell' : null,
  notes: i % 5 ? null : 'full tank before the trip',
});
