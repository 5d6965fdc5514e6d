/*
 * Tests how a load group tells the replies of its latest refresh from late ones. Each refresh
 * gives a run with its own generation and its own count of reports; a guarded callback renders,
 * then the report counts towards the gate. Starting another refresh makes the earlier run stale,
 * and both its callbacks and its reports are dropped.
 */
import { describe, expect, test, vi } from 'vitest';
import { loadGroup } from './index.ts';

/** Four loads per refresh, as the cart list has: each records what it rendered, the gate records when it ran. */
function cart() {
  const rendered: string[] = [];
  const settled = vi.fn(() => rendered.push('gate'));
  const group = loadGroup({ loads: 4, settled });
  const start = () => {
    // The returned function stays tied to this run, so a test can hold the replies of an old and a
    // new refresh and mix them freely.
    const run = group.refresh();
    return (name: string) => {
      // Rendering comes before the report: the fourth report runs the gate at once, and "gate"
      // would otherwise be noted ahead of the last load.
      run.guard(() => rendered.push(`${name}@${run.generation}`))();
      run.report();
    };
  };
  return { group, rendered, settled, start };
}

describe('a load group', () => {
  test('the gate runs once, after the last of the loads of a refresh, in any order of arrival', () => {
    const { group, rendered, settled, start } = cart();
    const reply = start();
    for (const name of ['jdtp', 'own', 'SN']) reply(name);
    expect(settled).not.toHaveBeenCalled();
    reply('jdfx');
    // A fifth report after the gate has run must not run it again.
    group.current?.report();
    expect(settled).toHaveBeenCalledOnce();
    expect(rendered).toEqual(['jdtp@1', 'own@1', 'SN@1', 'jdfx@1', 'gate']);
  });

  test('replies of an older refresh that arrive after a newer one started neither render nor count', () => {
    const { rendered, settled, start } = cart();
    const first = start();
    first('own');
    first('SN');
    const second = start();
    // the rest of the first refresh arrives late, interleaved with the second
    first('jdfx');
    second('own');
    first('jdtp');
    second('SN');
    second('jdfx');
    // Three loads of the second refresh have reported and two of the first came late; had those
    // counted, the gate would have run by now.
    expect(settled).not.toHaveBeenCalled();
    second('jdtp');
    expect(settled).toHaveBeenCalledOnce();
    expect(rendered).toEqual(['own@1', 'SN@1', 'own@2', 'SN@2', 'jdfx@2', 'jdtp@2', 'gate']);
  });

  test('each refresh counts its own loads from zero', () => {
    const { group, settled, start } = cart();
    const first = start();
    for (const name of ['own', 'SN', 'jdfx', 'jdtp']) first(name);
    const run = group.refresh();
    expect(group.current).toBe(run);
    run.report();
    run.report();
    run.report();
    // The one call is still that of the first refresh: three reports of the new one are not
    // enough, and the four before them do not carry over.
    expect(settled).toHaveBeenCalledOnce();
    run.report();
    expect(settled).toHaveBeenCalledTimes(2);
  });

  test('without a count it only keeps the latest: a late freight never overwrites the newer address', () => {
    const group = loadGroup();
    let freight = '';
    const ask = (address: string) => {
      const run = group.refresh();
      return run.guard((amount: string) => {
        freight = `${address}:${amount}`;
      });
    };
    const home = ask('home');
    const office = ask('office');
    // The office run is generation 2, the latest, so it writes; the home reply belongs to
    // generation 1 and is dropped although it arrives last.
    office('8.00');
    home('12.00');
    expect(freight).toBe('office:8.00');
    expect(group.current?.live).toBe(true);
  });
});
