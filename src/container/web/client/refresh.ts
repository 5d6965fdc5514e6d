import type { Container } from '../../types.ts';

type RefreshMembers = Pick<Container, 'setRefreshHeader' | 'refreshHeaderLoading' | 'refreshHeaderLoadDone'>;

/** The pull-to-refresh header drawn inside the page. */
export function installRefreshHeader(): RefreshMembers {
  let onRefresh: (() => void) | undefined;
  return {
    setRefreshHeader(_options, handler) {
      onRefresh = handler;
    },
    refreshHeaderLoading() {
      onRefresh?.();
    },
    refreshHeaderLoadDone() {},
  };
}
