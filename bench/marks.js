// Installed in every benchmarked page before its own scripts run, the same for the app and the bare
// page: window.__benchMarks gets the timings (ms since navigation start) that the scenarios read.
// Plain script, not TypeScript: it is sent to the page as it is.
(() => {
  const marks = {};
  window.__benchMarks = marks;

  new PerformanceObserver((list) => {
    for (const entry of list.getEntries())
      if (entry.name === 'first-contentful-paint') marks.fcp = entry.startTime;
  }).observe({ type: 'paint', buffered: true });

  // The start screen counts once the toolkit has started (its theme class is set) and the screen is
  // laid out: the frame that draws it starts at frameTime.
  const watch = (frameTime) => {
    const root = document.documentElement;
    const screen = document.querySelector('.start-screen');
    const themed = root && (root.classList.contains('ios') || root.classList.contains('md'));
    if (
      screen &&
      themed &&
      getComputedStyle(screen).display !== 'none' &&
      screen.getBoundingClientRect().height > 0
    ) {
      marks.startScreen = frameTime;
      return;
    }
    requestAnimationFrame(watch);
  };
  requestAnimationFrame(watch);
})();
