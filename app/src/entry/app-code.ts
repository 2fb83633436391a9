/** The id of the page's list of the app's code, which the build writes (`preload-app-code.ts`). */
export const APP_CODE_TEMPLATE_ID = 'app-code';

/**
 * Asks for the app's code without running it, once: the links the build named in the page,
 * kept inert in a template until now. The dev server names none; there the code comes as it
 * is imported.
 */
export function fetchAppCode(): void {
  const named = document.getElementById(APP_CODE_TEMPLATE_ID);
  if (!(named instanceof HTMLTemplateElement)) return;
  named.remove();
  document.head.append(named.content);
}
