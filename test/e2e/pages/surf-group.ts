import { initTabBar, openFrameGroup, openWindow, page, tap } from '@runtime';

/** A window with a tab bar over a frame group of three frames, only the visible one loaded at first. */
page({
  init() {
    const tabs = document.getElementById('tabs') as HTMLElement;
    const shown = document.getElementById('index') as HTMLElement;
    openFrameGroup(
      tabs,
      {
        name: 'surf-group',
        preload: 0,
        frames: [0, 1, 2].map((i) => ({ url: 'widget://test/surf-tab', name: `tab${i}` })),
      },
      (report) => {
        shown.textContent = String(report.index);
        shown.dataset.reports = `${shown.dataset.reports ?? ''}${report.index}`;
      },
    );
    initTabBar(tabs, 'surf-group');
    tap('#open-win', () => openWindow('widget://test/surf-win'));
  },
});
