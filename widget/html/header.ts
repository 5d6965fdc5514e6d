import { byId, openFrame, page, pageParam } from '@runtime';

/** The common header: a title bar over the content page named by `subFrame`, which inherits every parameter. */
export function headerController() {
  return {
    init(): void {
      const { title, subFrame } = pageParam();
      const text = title === undefined || title === null ? '' : String(title);
      document.title = text;
      byId('title').textContent = text;
      if (typeof subFrame === 'string') openFrame(subFrame);
    },
  };
}

page(headerController());
