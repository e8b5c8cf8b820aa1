// The double tap's zoom: half the shown span, centred where the tap was, inside 0..100 %.

export interface ZoomWindow {
  start: number;
  end: number;
}

export function zoomedWindow(current: ZoomWindow, centre: number): ZoomWindow {
  const span = (current.end - current.start) / 2;
  const start = Math.min(Math.max(centre - span / 2, 0), 100 - span);
  return { start, end: start + span };
}
