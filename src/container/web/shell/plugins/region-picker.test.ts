/*
 * Runs the region picker against a small region table served by a stubbed fetch, through the
 * rendered columns and buttons. Each test that opens the sheet starts pick() without awaiting it,
 * waits for drawn(), acts on the options, and only then awaits the answer, since pick() stays
 * pending until the sheet is confirmed or cancelled. The list of fetched addresses shows which
 * file was asked for, or that none was.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { buttonNamed, click, option, press, selected } from '../../../../../test/support/overlays.ts';
import type { ShellContext } from '../context.ts';
import { create } from './region-picker.ts';

/**
 * 北京市 appears as both province and city under different ids, so an answer can be told apart only
 * by its ids. The entry with id 9 sits on a fourth level, below the three the picker shows.
 */
const TABLE = [
  {
    id: '110000',
    name: '北京市',
    sub: [
      {
        id: '110100',
        name: '北京市',
        sub: [
          { id: '110101', name: '东城区' },
          { id: '110105', name: '朝阳区' },
        ],
      },
    ],
  },
  {
    id: '130000',
    name: '河北省',
    sub: [
      { id: '130100', name: '石家庄市', sub: [{ id: '130102', name: '长安区' }] },
      { id: '130200', name: '唐山市', sub: [{ id: '130202', name: '路南区', sub: [{ id: '9', name: '第四级' }] }] },
    ],
  },
];

const fetched: string[] = [];
beforeEach(() => {
  document.body.replaceChildren();
  fetched.length = 0;
  // A response body can be read only once, so each call builds a new Response. The address is
  // recorded before anything is returned.
  vi.stubGlobal('fetch', async (url: string) => {
    fetched.push(url);
    return new Response(JSON.stringify(TABLE));
  });
});
afterEach(() => vi.unstubAllGlobals());

function picker() {
  return create({ overlays: document.body } as unknown as ShellContext);
}

/** Lets the picker read its data file and draw itself. */
const drawn = () => new Promise((done) => setTimeout(done, 0));

describe('region picker', () => {
  test('opens at the given codes, highlighted, and answers the three entries chosen', async () => {
    const answer = picker().pick({
      file: 'res/address.txt',
      selectedColor: '#D0021B',
      selected: ['110000', '110100', '110105'],
    });
    await drawn();
    expect(fetched).toEqual(['/widget/res/address.txt']);
    expect(selected()).toEqual(['北京市', '北京市', '朝阳区']);
    expect(option(2, '朝阳区').style.color).toBe('#D0021B');
    press(buttonNamed('确定'));
    expect(await answer).toEqual({
      status: true,
      data: [
        { id: '110000', name: '北京市' },
        { id: '110100', name: '北京市' },
        { id: '110105', name: '朝阳区' },
      ],
    });
  });

  // None of the codes 1, 72 and 2799 is in the table. Each lookup gives -1, which the picker
  // raises to 0, so it opens on the first entry of each column. Pressing 河北省 then sets both lower
  // columns back to index 0, and pressing 唐山市 resets only the district.
  test('a new province or city starts its lower columns at their first entry; a fourth level is ignored', async () => {
    const answer = picker().pick({
      file: 'res/JD-address.txt',
      selectedColor: '#D0021B',
      selected: ['1', '72', '2799'],
    });
    await drawn();
    expect(selected()).toEqual(['北京市', '北京市', '东城区']);
    press(option(0, '河北省'));
    expect(selected()).toEqual(['河北省', '石家庄市', '长安区']);
    press(option(1, '唐山市'));
    expect(selected()).toEqual(['河北省', '唐山市', '路南区']);
    expect(document.querySelectorAll('[role="listbox"]')).toHaveLength(3);
    press(buttonNamed('确定'));
    expect((await answer).data?.map((entry) => entry.id)).toEqual(['130000', '130200', '130202']);
  });

  test('cancelling answers status false and no selection', async () => {
    const answer = picker().pick({
      file: 'res/address.txt',
      selectedColor: '#D0021B',
      selected: ['110000', '110100', '110101'],
    });
    await drawn();
    // Changing the province first shows that a choice made before cancelling does not leak into
    // the answer.
    press(option(0, '河北省'));
    press(buttonNamed('取消'));
    expect(await answer).toEqual({ status: false });
    expect(document.querySelector('[role="dialog"]')).toBeNull();
  });

  test('the click that follows the opening tap does not close the picker', async () => {
    const answer = vi.fn();
    void picker()
      .pick({ file: 'res/address.txt', selectedColor: '#D0021B', selected: ['110000', '110100', '110101'] })
      .then(answer);
    await drawn();
    // A bare click on the mask or on an option must leave the sheet open; the full press further
    // down is what backs out.
    click(document.querySelector('.dialog-mask') as HTMLElement);
    click(option(0, '北京市'));
    // A turn of the timer queue lets a pending then() run, so an answer given by mistake would
    // have reached the mock before the check.
    await drawn();
    expect(answer).not.toHaveBeenCalled();
    press(document.querySelector('.dialog-mask') as HTMLElement);
    await drawn();
    expect(answer).toHaveBeenCalledWith({ status: false });
  });

  test.each(['../settings.json', 'https://elsewhere.example/res/a.txt', 'res/../index.html'])(
    'refuses the data file %s',
    async (file) => {
      // The name is tested before anything is loaded, so a refusal leaves the fetched list empty.
      // The last name fails although it starts with res/, because only word characters and hyphens
      // may stand before the extension's dot.
      await expect(picker().pick({ file, selectedColor: '#D0021B', selected: ['1', '2', '3'] })).rejects.toThrow();
      expect(fetched).toEqual([]);
    },
  );
});
