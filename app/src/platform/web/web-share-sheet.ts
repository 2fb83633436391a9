import type { ExternalBrowser } from '../external-browser.ts';
import type { SharedLink, ShareSheet, ShareTarget } from '../share-sheet.ts';

/** The phone's own share facility: a title is the subject of an e-mail, so none is given. */
export type SystemShare = (shared: { text: string; url: string }) => Promise<unknown>;

export interface WebShareSheetDeps {
  browser: ExternalBrowser;
  /** Absent where the browser has no share sheet. */
  systemShare: SystemShare | undefined;
  copyText: (text: string) => Promise<void>;
}

/** The targets' public share pages, which work from any browser with or without their app. */
export function shareAddress(target: ShareTarget, { message, link }: SharedLink): string {
  const query = (values: Record<string, string>) => new URLSearchParams(values).toString();
  switch (target) {
    case 'whatsapp':
      return `https://wa.me/?${query({ text: `${message} ${link}` })}`;
    case 'facebook':
      return `https://www.facebook.com/sharer/sharer.php?${query({ u: link })}`;
    case 'twitter':
      return `https://twitter.com/intent/tweet?${query({ text: message, url: link })}`;
  }
}

/** In a browser the direct targets are web pages, and "More" falls back to the clipboard. */
export function webShareSheet(deps: WebShareSheetDeps): ShareSheet {
  return {
    shareVia(target, shared) {
      deps.browser.open(shareAddress(target, shared));
      return Promise.resolve();
    },
    async share(shared) {
      if (deps.systemShare) {
        await deps.systemShare({ text: shared.message, url: shared.link });
        return 'shared';
      }
      await deps.copyText(shared.link);
      return 'copied';
    },
  };
}

/**
 * In the phone's shell every target goes through the system sheet, which lists the apps that
 * are installed; its error text is what a direct target reports.
 */
export function nativeShareSheet(systemShare: SystemShare): ShareSheet {
  const share = (shared: SharedLink) => systemShare({ text: shared.message, url: shared.link });
  return {
    shareVia: async (_target, shared) => {
      try {
        await share(shared);
      } catch (error) {
        throw error instanceof Error ? error.message : String(error);
      }
    },
    share: async (shared) => {
      await share(shared);
      return 'shared';
    },
  };
}
