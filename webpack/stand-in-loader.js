// Writes one stand-in's code from its entry in left-out.js, named by the request's query.
const { LEFT_OUT } = require('./left-out');

module.exports = function standIn() {
  const name = this.resourceQuery.slice(1);
  const entry = LEFT_OUT.find((e) => e.module === name);
  if (!entry) throw new Error(`left-out.js lists no stand-in for ${name}`);
  const message = `${name} is not part of this app: ${entry.why}`;
  return [
    'const reached = (globalThis.__zentrivoLeftOutReached ??= []);',
    `function leftOut() { reached.push(${JSON.stringify(name)}); throw new Error(${JSON.stringify(message)}); }`,
    ...entry.exports.map((e) => (e === 'default' ? 'export default leftOut;' : `export const ${e} = leftOut;`)),
  ].join('\n');
};
