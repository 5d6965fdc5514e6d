/** Markup helpers of the console: every text put into a page goes through `escapeHtml`. */

export const escapeHtml = (text: string | number) =>
  String(text).replace(/[&<>"']/g, (char) => `&#${char.codePointAt(0)};`);

/** A tagged template whose interpolations are escaped, except those already made by it (`Html`). */
export class Html {
  /**
   * Whatever is passed in counts as finished markup and is never escaped again, so only text that
   * is already escaped may be wrapped here.
   */
  constructor(readonly text: string) {}
  toString(): string {
    return this.text;
  }
}

/**
 * The empty kinds let a template write a condition inline: a part that comes out as null,
 * undefined or false leaves no trace in the page.
 */
type Part = string | number | Html | null | undefined | false | readonly Part[];

function partText(part: Part): string {
  // Tested one by one, not by truthiness, so the number 0 is still printed as "0".
  if (part === null || part === undefined || part === false) return '';
  // Must come before the escaping below, which would turn the tags of a nested template into
  // visible text.
  if (part instanceof Html) return part.text;
  // Joined without a separator; turning the array into a string directly would put commas between
  // table rows.
  if (Array.isArray(part)) return part.map(partText).join('');
  return escapeHtml(part as string | number);
}

/**
 * There is one more literal string than there are parts, hence the index test for the last one.
 * With the part `a<b`, a template of `<i>`, the part and `</i>` gives `<i>a&#60;b</i>`.
 */
export function html(strings: TemplateStringsArray, ...parts: Part[]): Html {
  return new Html(
    strings.reduce((out, string, index) => out + string + (index < parts.length ? partText(parts[index]) : ''), ''),
  );
}

export const CONSOLE_STYLES = `body { margin: 0; font: 14px/1.5 -apple-system, "PingFang SC", "Microsoft YaHei", sans-serif; color: #222; background: #f4f5f7; }
header { display: flex; align-items: center; gap: 16px; padding: 10px 20px; background: #23272e; color: #fff; }
header a { color: #cfd6e0; text-decoration: none; }
header a.here { color: #fff; font-weight: bold; }
header form { margin-left: auto; }
main { padding: 16px 20px; max-width: 1100px; }
h1 { font-size: 18px; margin: 0 0 12px; }
h2 { font-size: 15px; margin: 18px 0 8px; }
table { border-collapse: collapse; width: 100%; background: #fff; }
th, td { border-bottom: 1px solid #e5e7eb; padding: 6px 8px; text-align: left; vertical-align: top; }
th { background: #fafafa; font-weight: 600; }
.card { background: #fff; border-radius: 6px; padding: 12px 16px; margin-bottom: 12px; }
.note { padding: 8px 12px; border-radius: 4px; margin-bottom: 12px; }
.ok { background: #e7f6ec; color: #17663a; }
.bad { background: #fdecec; color: #a11; }
form.inline { display: inline; }
form.row { display: flex; flex-wrap: wrap; gap: 8px; align-items: end; margin: 6px 0; }
label { display: flex; flex-direction: column; font-size: 12px; color: #555; }
input, select, textarea { font: inherit; padding: 4px 6px; border: 1px solid #ccd; border-radius: 4px; }
button { font: inherit; padding: 5px 12px; border: 0; border-radius: 4px; background: #2f6fde; color: #fff; cursor: pointer; }
button.secondary { background: #6b7280; }
button.danger { background: #c0392b; }
img.voucher { max-width: 420px; max-height: 420px; border: 1px solid #ddd; }
.login { max-width: 320px; margin: 80px auto; }
.login form { display: flex; flex-direction: column; gap: 10px; }
.muted { color: #888; }
`;
