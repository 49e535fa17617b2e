/** What the phone says of its other apps: the browsers, the default SMS app, where an intent would go. */

/**
 * The packages that open a plain https link from the web: the phone's browsers. Android 11 and later
 * show them only because the manifest asks for them (`<queries>`). MATCH_ALL: every browser, not just
 * the one set as default.
 */
export function browserPackages(context: android.content.Context): Set<string> {
  const { Intent } = android.content;
  const probe = new Intent(Intent.ACTION_VIEW, android.net.Uri.parse('https://')).addCategory(
    Intent.CATEGORY_BROWSABLE,
  );
  const found = context.getPackageManager().queryIntentActivities(probe, android.content.pm.PackageManager.MATCH_ALL);
  const packages = new Set<string>();
  for (let i = 0; i < found.size(); i++) {
    // Java's nulls, which the typings leave out.
    const info = found.get(i).activityInfo as android.content.pm.ActivityInfo | null;
    if (info) packages.add(info.packageName);
  }
  return packages;
}

/**
 * The package of the activity `startActivity` would start for `intent`: `android` when Android would
 * ask the person (its resolver is Android's own), null when no app it may see takes it.
 */
export function resolvedPackage(context: android.content.Context, intent: android.content.Intent): string | null {
  const { PackageManager } = android.content.pm;
  const resolved = context.getPackageManager().resolveActivity(intent, PackageManager.MATCH_DEFAULT_ONLY);
  // An activity's ResolveInfo always has its activity's info.
  return resolved ? resolved.activityInfo.packageName : null;
}

export function defaultSmsPackage(context: android.content.Context): string | null {
  // Null when the person has chosen none.
  return android.provider.Telephony.Sms.getDefaultSmsPackage(context);
}
