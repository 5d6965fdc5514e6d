/** One load generator: GETs the given addresses in turn over 32 connections until the deadline, then reports its count. */
export {};

const [base, deadlineText, ...endpoints] = process.argv.slice(2);
if (!base || endpoints.length === 0) throw new Error('usage: load-child <base> <deadline> <endpoint>…');
const deadline = Number(deadlineText);
let count = 0;
async function worker(offset: number): Promise<void> {
  for (let i = offset; Date.now() < deadline; i++) {
    const reply = await fetch(`${base}${endpoints[i % endpoints.length] ?? ''}`);
    await reply.arrayBuffer();
    count++;
  }
}
await Promise.all(Array.from({ length: 32 }, (_, n) => worker(n)));
process.send?.(count);
