import { openFrame, page, pageParam } from '@runtime';

/** The common header: a title bar over the content page named by `subFrame`, which inherits every parameter. */
page({
  init() {
    const { title, subFrame } = pageParam();
    const text = title === undefined || title === null ? '' : String(title);
    document.title = text;
    (document.getElementById('title') as HTMLElement).textContent = text;
    if (typeof subFrame === 'string') openFrame(subFrame);
  },
});
