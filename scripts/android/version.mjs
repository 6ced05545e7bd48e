// The package's version: its name from package.json, its code derived from it so that every later
// version has a larger code (the installer refuses to go down).
export function versionCode(version) {
  const m = /^(\d+)\.(\d+)\.(\d+)$/.exec(String(version));
  if (!m) throw new Error(`version "${version}" is not MAJOR.MINOR.PATCH`);
  const [major, minor, patch] = m.slice(1).map(Number);
  if (minor > 999 || patch > 999 || major > 2099) {
    throw new Error(`version "${version}" is out of range (MINOR and PATCH up to 999, MAJOR up to 2099)`);
  }
  return major * 1_000_000 + minor * 1_000 + patch;
}
