/**
 * Module resolution for the bundle as the device's runtime does it: `~/package.json` is the app's
 * package file, and each boot gets module instances of its own (the query marks a boot; relative
 * imports of a marked module carry the same mark), so no state of core survives from one boot to the next.
 */
let appPackage = '{}';

export function initialize(data) {
  appPackage = JSON.stringify(data?.appPackage ?? {});
}

export async function resolve(specifier, context, nextResolve) {
  if (specifier === '~/package.json') {
    return { url: `data:text/javascript,export default ${encodeURIComponent(appPackage)};`, shortCircuit: true };
  }
  const boot = context.parentURL && new URL(context.parentURL).searchParams.get('zentrivo-boot');
  const resolved = await nextResolve(specifier, context);
  if (boot && /^\.\.?\//.test(specifier)) {
    const url = new URL(resolved.url);
    url.searchParams.set('zentrivo-boot', boot);
    return { ...resolved, url: url.href };
  }
  return resolved;
}
