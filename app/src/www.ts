/** The script path of the company's back end. */
export const SCRIPT_PATH = '/Ro-Trial/executeapp_credit.php';

let cached: string | undefined;

/**
 * The back-end script's full URL: the build setting VITE_WWW, else the script path on the page's own
 * origin (the reference back end serves the app and the script together). Fixed at first use.
 */
export function www(): string {
  if (cached === undefined) {
    const setting = (import.meta.env.VITE_WWW as string | undefined) ?? '';
    cached = setting !== '' ? setting.replace(/\/+$/, '') : window.location.origin + SCRIPT_PATH;
  }
  return cached;
}
