/*
 * Tests the digit shuffle by itself and the keyboard page built on it. The page tests open the
 * keyboard with a stored chain and the callback name 'confirm', press keys by their label because
 * positions change, and read the dots and the statements fired into the opener frame. The shuffle
 * tests need no page: one counts where digits land over many real draws, the other feeds scripted
 * random words.
 */
import { describe, expect, test } from 'vitest';
import { type FakeContainer, firedStatements } from '../../test/support/fake-container.ts';
import { openPage, tapOn } from '../../test/support/page-fixture.ts';
import { type RandomSource, shuffledDigits } from './keyboard-order.ts';

/** The chain as it stands once the pay-password frame has opened the keyboard over its window. */
const CHAIN = {
  windowChain: ['root', 'settings', 'security', 'pay_password'],
  globalChain: {
    pay_password: {
      openerWin: 'security',
      openerFrame: 'security',
      frame: {
        pay_password: { parentWin: 'pay_password', openerFrame: '' },
        keyboard: { parentWin: 'pay_password', openerFrame: 'pay_password' },
      },
    },
  },
};

let fake: FakeContainer;

async function open(): Promise<void> {
  ({ fake } = await openPage(
    'html/keyboard',
    { winName: 'pay_password', frameName: 'keyboard', pageParam: { callback: 'confirm' } },
    async () => (await import('./keyboard.ts')).keyboardController,
    (f) => f.prefs.set('Z_CONFIG', JSON.stringify({ Z_WF_CHAIN: CHAIN })),
  ));
}

/**
 * Taken from the document at each call and in document order, so an index here is a place in the
 * grid.
 */
const keys = () => [...document.querySelectorAll<HTMLButtonElement>('.keyboard-key')];
const labels = () => keys().map((key) => key.textContent);
/**
 * Finds the key by its text, since the shuffle leaves a digit no fixed place.
 */
const press = (digit: string) => tapOn(keys().find((key) => key.textContent === digit));
const dots = () => ({
  filled: document.querySelectorAll('#dots > i.filled').length,
  label: document.getElementById('dots')?.getAttribute('aria-label'),
});

describe('the key grid', () => {
  test('every opening draws all ten digits anew; "取消" and "删除" keep their places', async () => {
    const orders: string[] = [];
    for (let n = 0; n < 3; n++) {
      await open();
      const shown = labels();
      expect(shown[9]).toBe('取消');
      expect(shown[11]).toBe('删除');
      // Places 9 and 11 hold the two fixed keys, which leaves 0 to 8 and 10 for the ten digits.
      const digits = shown.filter((_, index) => index !== 9 && index !== 11);
      expect([...digits].sort()).toEqual(['0', '1', '2', '3', '4', '5', '6', '7', '8', '9']);
      orders.push(digits.join(''));
    }
    // three equal orders out of 10! come about once in 10¹³ runs
    expect(new Set(orders).size).toBeGreaterThan(1);
    // A button without a type acts as a submit button when it stands in a form.
    expect(keys().every((key) => key.type === 'button')).toBe(true);
  });

  test('every digit lands on every key about a tenth of the time', () => {
    const rounds = 20_000;
    // Rows are digits and columns are positions. The factory gives each row an array of its own;
    // one array shared by the rows would add their counts together.
    const counts = Array.from({ length: 10 }, () => new Array<number>(10).fill(0));
    for (let n = 0; n < rounds; n++) {
      for (const [position, digit] of shuffledDigits().entries()) {
        const row = counts[Number(digit)];
        if (row) row[position] = (row[position] ?? 0) + 1;
      }
    }
    // a fair shuffle stays within 8% of 2000 in every cell (3.5 standard deviations); a swap with any position, or a
    // sort on random keys, leaves some cells far outside 25%
    const worst = Math.max(...counts.flat().map((count) => Math.abs(count - rounds / 10) / (rounds / 10)));
    // With 20,000 rounds a cell is expected to hold 2000, so the test passes while the counts stay
    // strictly between 1500 and 2500.
    expect(worst).toBeLessThan(0.25);
  });

  test('draws beyond the last whole multiple of the range are drawn again, so no digit is favoured', () => {
    // Once the list runs out the source yields 0, which lies below the limit and so ends the
    // redraw loop. Zeros alone turn 0…9 into 1, 2, …, 9, 0, while a first draw of 5 puts 5 in the
    // last place.
    const scripted = (values: number[]): RandomSource => {
      let next = 0;
      return (words) => {
        words[0] = values[next++] ?? 0;
        return words;
      };
    };
    // 2³² − 1 lies past the last multiple of 10 below 2³²: it is dropped, and the next draw (0) picks position 0
    expect(shuffledDigits(scripted([2 ** 32 - 1]))).toEqual(shuffledDigits(scripted([])));
    // a plain remainder would have taken 2³² − 1 as 5 (2³² − 1 = 429496729 × 10 + 5)
    expect(shuffledDigits(scripted([2 ** 32 - 1]))).not.toEqual(shuffledDigits(scripted([5])));
  });
});

describe('entering the password', () => {
  test('the sixth digit hands the six digits to the opener frame and closes the keyboard; a seventh does nothing', async () => {
    await open();
    // Five digits with a repeated 0: repeats count as separate digits, and nothing is fired before
    // the sixth.
    for (const digit of '90210') press(digit);
    expect(dots()).toEqual({ filled: 5, label: '已输入5位' });
    expect(fake.scripts).toEqual([]);
    press('7');
    // The sixth digit has set the finished flag, so this press returns early and the arguments
    // stay at 902107.
    press('3');
    expect(firedStatements(fake)).toEqual([
      {
        page: 'pay_password/pay_password',
        statements: [{ kind: 'call', name: 'confirm', args: ['902107'], guarded: false }],
      },
    ]);
    expect(fake.closedFrames).toEqual([undefined]);
  });

  test('"删除" takes the last digit back, and does nothing on an empty entry', async () => {
    await open();
    tapOn(document.getElementById('key-delete'));
    expect(dots()).toEqual({ filled: 0, label: '已输入0位' });
    press('4');
    press('2');
    // The entry 42 becomes 4, and the five digits that follow complete it to 412345.
    tapOn(document.getElementById('key-delete'));
    expect(dots()).toEqual({ filled: 1, label: '已输入1位' });
    for (const digit of '12345') press(digit);
    expect(firedStatements(fake)[0]?.statements).toEqual([
      { kind: 'call', name: 'confirm', args: ['412345'], guarded: false },
    ]);
  });

  test('"取消" closes the keyboard and runs nothing', async () => {
    await open();
    press('1');
    tapOn(document.getElementById('key-cancel'));
    expect(fake.closedFrames).toEqual([undefined]);
    // Together with the 1 pressed before, these make six digits, which would run the callback if
    // cancelling left the entry in place and the keys live.
    for (const digit of '23456') press(digit);
    expect(fake.scripts).toEqual([]);
  });
});
