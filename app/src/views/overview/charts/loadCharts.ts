// The chart library comes in its own chunk, fetched when the overview is first drawn.
type ChartsModule = typeof import('./echarts');

let loaded: ChartsModule | undefined;
let loading: Promise<ChartsModule> | undefined;

export function loadCharts(): Promise<ChartsModule> {
  return (loading ??= import('./echarts').then(
    (m) => (loaded = m),
    (error: unknown) => {
      loading = undefined;
      throw error;
    },
  ));
}

/** The library once it is in, so that a chart drawn again needs no wait. */
export function loadedCharts(): ChartsModule | undefined {
  return loaded;
}
