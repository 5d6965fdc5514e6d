/** The page controller: operations the page defines, plus the members the runtime keeps on it. */
export interface Controller {
  init?: () => void;
  /** false keeps the header rows where the markup puts them */
  fixStatusBar?: boolean;
  refreshLoading?: boolean;
  pageInfo?: { pageSize: number; pageIndex: number; totalPage: number };
  [member: string]: unknown;
}

let current: Controller = {};

export function currentController(): Controller {
  return current;
}

export function setCurrentController(controller: Controller): void {
  current = controller;
}
