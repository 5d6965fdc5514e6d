/**
 * Cross-page call texts are parsed, never evaluated: a statement is `AR.name(literal, …)`, the guarded
 * `AR.name && AR.name(literal, …)` (runs only when the controller has the operation) or `AR.member=literal`;
 * statements may be separated by ";". Literals are numbers, true, false, null, quoted texts (double or single
 * quotes) and records and lists written as JSON. Anything else is refused whole.
 */
export type CallStatement =
  { kind: 'call'; name: string; args: unknown[]; guarded: boolean } | { kind: 'set'; name: string; value: unknown };

class Reader {
  pos = 0;
  constructor(readonly text: string) {}

  fail(what: string): never {
    throw new SyntaxError(`${what} at ${this.pos} in call text`);
  }

  space(): void {
    while (/\s/.test(this.text[this.pos] ?? '')) this.pos++;
  }

  peek(): string {
    this.space();
    return this.text[this.pos] ?? '';
  }

  eat(token: string): boolean {
    this.space();
    if (this.text.startsWith(token, this.pos)) {
      this.pos += token.length;
      return true;
    }
    return false;
  }

  expect(token: string): void {
    if (!this.eat(token)) this.fail(`expected "${token}"`);
  }

  identifier(): string {
    this.space();
    const match = /^[A-Za-z_$][\w$]*/.exec(this.text.slice(this.pos));
    if (!match) this.fail('expected a name');
    this.pos += match[0].length;
    return match[0];
  }

  member(): string {
    if (this.identifier() !== 'AR') this.fail('only the page controller AR can be called');
    this.expect('.');
    const name = this.identifier();
    if (name === '__proto__' || name === 'constructor' || name === 'prototype') this.fail('refused member');
    return name;
  }

  quoted(quote: string): string {
    let out = '';
    this.pos++;
    while (this.pos < this.text.length) {
      const ch = this.text[this.pos++];
      if (ch === quote) return out;
      if (ch === '\\') {
        const next = this.text[this.pos++] ?? '';
        const escapes: Record<string, string> = { n: '\n', t: '\t', r: '\r', b: '\b', f: '\f', '/': '/' };
        if (next === 'u') {
          const hex = this.text.slice(this.pos, this.pos + 4);
          if (!/^[0-9a-fA-F]{4}$/.test(hex)) this.fail('bad escape');
          out += String.fromCharCode(Number.parseInt(hex, 16));
          this.pos += 4;
        } else out += escapes[next] ?? next;
      } else out += ch;
    }
    return this.fail('unterminated text');
  }

  literal(): unknown {
    const ch = this.peek();
    if (ch === '"' || ch === "'") return this.quoted(ch);
    if (ch === '{') return this.record();
    if (ch === '[') return this.list();
    const word = /^(?:true|false|null|-?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?)/.exec(this.text.slice(this.pos));
    if (!word) return this.fail('expected a literal');
    this.pos += word[0].length;
    return word[0] === 'true' ? true : word[0] === 'false' ? false : word[0] === 'null' ? null : Number(word[0]);
  }

  list(): unknown[] {
    this.expect('[');
    const out: unknown[] = [];
    if (this.eat(']')) return out;
    do out.push(this.literal());
    while (this.eat(','));
    this.expect(']');
    return out;
  }

  record(): Record<string, unknown> {
    this.expect('{');
    const out: Record<string, unknown> = Object.create(null);
    if (this.eat('}')) return { ...out };
    do {
      const ch = this.peek();
      const key = ch === '"' || ch === "'" ? this.quoted(ch) : this.identifier();
      // a record arriving from another page must not be able to carry a prototype of its own choosing
      if (key === '__proto__') this.fail('refused member');
      this.expect(':');
      out[key] = this.literal();
    } while (this.eat(','));
    this.expect('}');
    return { ...out };
  }

  args(): unknown[] {
    this.expect('(');
    const out: unknown[] = [];
    if (this.eat(')')) return out;
    do out.push(this.literal());
    while (this.eat(','));
    this.expect(')');
    return out;
  }

  statement(): CallStatement {
    const name = this.member();
    if (this.eat('&&')) {
      if (this.member() !== name) this.fail('a guard must name the operation it calls');
      return { kind: 'call', name, args: this.args(), guarded: true };
    }
    if (this.peek() === '=' && this.text[this.pos + 1] !== '=') {
      this.pos++;
      return { kind: 'set', name, value: this.literal() };
    }
    return { kind: 'call', name, args: this.args(), guarded: false };
  }
}

export function parseCallText(text: string): CallStatement[] {
  const reader = new Reader(text);
  const statements: CallStatement[] = [];
  while (reader.peek() !== '') {
    statements.push(reader.statement());
    if (!reader.eat(';') && reader.peek() !== '') reader.fail('expected ";"');
    while (reader.eat(';'));
  }
  if (statements.length === 0) reader.fail('empty call text');
  return statements;
}

/**
 * Runs parsed statements on a controller; a call to an operation the controller lacks is skipped only when guarded.
 * A text may set data members only: one that would put a value in place of an operation is refused whole, before any
 * of its statements runs, since another page must not be able to take a page's behaviour apart.
 */
export function runCallText(controller: Record<string, unknown>, text: string): void {
  const statements = parseCallText(text);
  for (const statement of statements) {
    if (statement.kind === 'set' && typeof controller[statement.name] === 'function') {
      throw new TypeError(`a call text may not replace the operation ${statement.name}`);
    }
  }
  for (const statement of statements) {
    if (statement.kind === 'set') {
      controller[statement.name] = statement.value;
      continue;
    }
    const operation = controller[statement.name];
    if (typeof operation === 'function') operation.apply(controller, statement.args);
    else if (!statement.guarded) throw new TypeError(`the page has no operation ${statement.name}`);
  }
}
