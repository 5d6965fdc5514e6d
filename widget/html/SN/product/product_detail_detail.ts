/*
 * Loads the goods and fills the parameters frame in two steps: the option tables straight from the
 * reply, then the introduction once it has been sanitised. The first load and a pull-down refresh
 * share one path, and each load starts a new run of a common load group. Replies pass through that
 * run's guard, so an earlier load cannot overwrite a newer one.
 */
import { byId, loadGroup, page, pullRefresh, toast } from '@runtime';
import { sanitizeRichText } from '@services';
import type { SnParamGroup, SnProductDetail } from '@wire';
import { html, render } from 'lit-html';
import { loadSnProduct } from './sn-product.ts';

function groupView(group: SnParamGroup) {
  // A group without a parameter list still shows its heading, over an empty table.
  const rows = Array.isArray(group.param) ? group.param : [];
  return html`<section class="spec-group">
    <h3>${group.desc ?? ''}</h3>
    <table class="spec-table">
      <tbody>
        ${rows.map((row) => html`<tr><th>${row.snparameterdesc ?? ''}</th><td>${row.snparameterVal ?? ''}</td></tr>`)}
      </tbody>
    </table>
  </section>`;
}

function specsView(product: SnProductDetail) {
  return (Array.isArray(product.prodParams) ? product.prodParams : []).map(groupView);
}

function showIntroduction(content: DocumentFragment): void {
  const box = byId('introduction');
  box.replaceChildren(content);
  // Decided after the content is in place, so an empty fragment hides the box and a later filled
  // one shows it again.
  box.hidden = !box.hasChildNodes();
}

/** The SN parameters frame: a table per option group, then the introduction, cleaned of anything active. */
export function snSpecsController() {
  const loads = loadGroup();

  const AR = {
    init(): void {
      pullRefresh({}, () => AR.loadProductInfo());
      AR.loadProductInfo();
    },

    loadProductInfo(): void {
      const run = loads.refresh();
      loadSnProduct({
        loaded: run.guard((product) => {
          render(specsView(product), byId('specs'));
          sanitizeRichText(product.introduction)
            .then((content) => {
              // The guard covered the moment the reply came in, but sanitising takes time and a
              // refresh may have begun since; without this check an outdated introduction could
              // replace the newer one.
              if (run.live) showIntroduction(content);
            })
            // without the sanitiser nothing from outside is shown
            .catch(() => showIntroduction(document.createDocumentFragment()));
        }),
        refused: run.guard((reply) => toast(reply.info)),
      });
    },
  };
  return AR;
}

page(snSpecsController());
