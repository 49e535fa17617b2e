// Writes one stand-in's code from its entry in left-out.js, named by the request's query.
const { LEFT_OUT } = require('./left-out');

module.exports = function standIn() {
  // StandInPlugin puts the module name in the query, so `?css-what` gives `css-what` here.
  const name = this.resourceQuery.slice(1);
  const entry = LEFT_OUT.find((e) => e.module === name);
  if (!entry) throw new Error(`left-out.js lists no stand-in for ${name}`);
  const message = `${name} is not part of this app: ${entry.why}`;
  const lines = [
    'const reached = (globalThis.__zentrivoLeftOutReached ??= []);',
    `function leftOut() { reached.push(${JSON.stringify(name)}); throw new Error(${JSON.stringify(message)}); }`,
  ];
  for (const e of entry.exports ?? [])
    lines.push(e === 'default' ? 'export default leftOut;' : `export const ${e} = leftOut;`);
  // `new` yields the object a constructor returns, so construction succeeds and the proxy throws
  // at the first property read, write or `in` check.
  for (const e of entry.instances ?? []) {
    lines.push(
      `export class ${e} { constructor() { return new Proxy({}, { get: leftOut, set: leftOut, has: leftOut }); } }`,
    );
  }
  return lines.join('\n');
};
